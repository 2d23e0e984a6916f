import { fotoBlobs } from '@/database/fotoBlobs';
import { errorText } from '@/utils/errors';
import { extensionOf } from './fotoFileName';
import { MAX_LADO_MINIATURA, QUALIDADE_FOTO, QUALIDADE_MINIATURA, scaledToFit } from './fotoScale';
import { idbFotoKey, idbFotoUri } from './fotoEndereco';
import { log } from '@/utils/log';

/** The file part of an upload form; on the web it is always a Blob. */
export type FotoFilePart = Blob;

type Size = { width: number; height: number };

/** One image to draw from a picked one: its size and how it is encoded. */
type Redraw = Size & { type: string; quality: number };

// Decoding, resizing and encoding are done in a worker: in the page, each would hold the main thread
// for tens of milliseconds per photo. The first size is the largest; the others are drawn from it.
const REDRAW_WORKER = `
onmessage = async (event) => {
  const { id, image, sizes } = event.data;
  const resize = (size) => ({ resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  try {
    const largest = await createImageBitmap(image, resize(sizes[0]));
    const bitmaps = [largest];
    for (const size of sizes.slice(1)) bitmaps.push(await createImageBitmap(largest, resize(size)));
    const blobs = [];
    for (const [i, bitmap] of bitmaps.entries()) {
      const canvas = new OffscreenCanvas(sizes[i].width, sizes[i].height);
      canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);
      blobs.push(await canvas.convertToBlob({ type: sizes[i].type, quality: sizes[i].quality }));
    }
    postMessage({ id, blobs });
  } catch (error) {
    postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
`;

type Pending = { resolve(blobs: Blob[]): void; reject(error: Error): void };

let redrawer: { worker: Worker; pending: Map<number, Pending> } | null = null;
let redraws = 0;

function startRedrawer(): NonNullable<typeof redrawer> {
  const source = URL.createObjectURL(new Blob([REDRAW_WORKER], { type: 'text/javascript' }));
  const started = { worker: new Worker(source), pending: new Map<number, Pending>() };
  URL.revokeObjectURL(source);
  started.worker.onmessage = (event: MessageEvent<{ id: number; blobs?: Blob[]; error?: string }>) => {
    const { id, blobs, error } = event.data;
    const waiting = started.pending.get(id);
    started.pending.delete(id);
    if (blobs) waiting?.resolve(blobs);
    else waiting?.reject(new Error(`Falha ao reduzir a imagem: ${error ?? 'sem resposta'}`));
  };
  started.worker.onerror = (event) => {
    for (const waiting of started.pending.values()) waiting.reject(new Error(`Falha ao reduzir a imagem: ${event.message}`));
    started.worker.terminate();
    if (redrawer === started) redrawer = null;
  };
  return started;
}

/** The picked image drawn again at each of `sizes`, off the main thread. */
function redrawn(image: Blob, sizes: Redraw[]): Promise<Blob[]> {
  redrawer ??= startRedrawer();
  const { worker, pending } = redrawer;
  redraws += 1;
  const id = redraws;
  return new Promise<Blob[]>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker.postMessage({ id, image, sizes });
  });
}

/** Width and height of the image at `uri`, as an image element reads them from its header (turned as its EXIF says). */
function sizeAt(uri: string): Promise<Size> {
  return new Promise<Size>((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve({ width: element.naturalWidth, height: element.naturalHeight });
    element.onerror = () => reject(new Error('Formato de imagem não reconhecido pelo navegador'));
    element.src = uri;
  });
}

/** The image to send, scaled to the photo limit (one within it is kept as it is), and its thumbnail; none for an image the browser cannot draw. */
async function keptImages(uri: string, image: Blob): Promise<{ original: Blob; miniatura: Blob | null }> {
  let size: Size;
  try {
    size = await sizeAt(uri);
  } catch (error) {
    // A format the browser cannot draw is kept as picked rather than lost.
    log.warn('[fotoStorage] Imagem não reduzida:', errorText(error));
    return { original: image, miniatura: null };
  }
  const full = scaledToFit(size.width, size.height);
  const miniatura: Redraw = { ...scaledToFit(size.width, size.height, MAX_LADO_MINIATURA), type: 'image/jpeg', quality: QUALIDADE_MINIATURA };
  if (full.width === size.width && full.height === size.height) {
    const [thumb] = await redrawn(image, [miniatura]);
    return { original: image, miniatura: thumb };
  }
  const [original, thumb] = await redrawn(image, [{ ...full, type: image.type === 'image/png' ? 'image/png' : 'image/jpeg', quality: QUALIDADE_FOTO }, miniatura]);
  return { original, miniatura: thumb };
}

/** Where photo images live on the web: Blobs in an IndexedDB database of their own, named in the record by key. */
export const fotoStorage = {
  /** Keeps the picked image, scaled to the photo limit, with its thumbnail; the picker's blob: address dies with the page and is freed here. */
  async keepCopy(uri: string, name: string): Promise<string> {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Falha ao ler a imagem (${response.status})`);
    const { original, miniatura } = await keptImages(uri, await response.blob());
    // The key's extension tells the upload the image's type, as a file name does on the phone.
    const key = `${name}.${extensionOf(`data:${original.type};`)}`;
    await fotoBlobs.put(key, original, miniatura);
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    return idbFotoUri(key);
  },

  /** Deletes the photo's images; one kept in its record (a data: address) goes with the record. */
  async discard(uri: string): Promise<void> {
    const key = idbFotoKey(uri);
    if (key) await fotoBlobs.remove(key);
  },

  /** The image as the form's file part, read from the store without copying its bytes. */
  async filePart(uri: string, _name: string, type: string): Promise<FotoFilePart | Blob> {
    const key = idbFotoKey(uri);
    const image = key ? await fotoBlobs.original(key) : await (await fetch(uri)).blob();
    if (!image) throw new Error('Imagem da foto não encontrada');
    return image.type === type ? image : image.slice(0, image.size, type);
  },

  /** The server holds these photos: their originals are dropped, their thumbnails kept for the gallery. */
  async dropUploaded(uris: readonly string[]): Promise<void> {
    await fotoBlobs.dropOriginals(uris.flatMap((uri) => idbFotoKey(uri) ?? []));
  },
};
