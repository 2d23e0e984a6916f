import { errorText } from '@/utils/errors';
import { QUALIDADE_FOTO, scaledToFit } from './fotoScale';
import { log } from '@/utils/log';

/** The file part of an upload form; on the web it is always a Blob. */
export type FotoFilePart = Blob;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Falha ao ler a imagem'));
    reader.readAsDataURL(blob);
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Falha ao reduzir a imagem'))), type, QUALIDADE_FOTO);
  });
}

/** The image redrawn on a canvas with its longest side at the photo limit; one within the limit is kept as it is. */
async function scaledDown(image: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch (error) {
    // A format the browser cannot draw is kept as picked rather than lost.
    log.warn('[fotoStorage] Imagem não reduzida:', errorText(error));
    return image;
  }
  try {
    const { width, height } = scaledToFit(bitmap.width, bitmap.height);
    if (width === bitmap.width && height === bitmap.height) return image;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Falha ao reduzir a imagem: canvas indisponível');
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvasBlob(canvas, image.type === 'image/png' ? 'image/png' : 'image/jpeg');
  } finally {
    bitmap.close();
  }
}

/** Where photo files live on the web: inside the record, as a data: address that outlives a reload. */
export const fotoStorage = {
  /** The picker's blob: address dies with the page; the image, scaled to the photo limit, is kept as a data: address. */
  async keepCopy(uri: string, _name: string): Promise<string> {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Falha ao ler a imagem (${response.status})`);
    return readAsDataUrl(await scaledDown(await response.blob()));
  },

  /** Nothing to delete: the image goes with its record. */
  async discard(_uri: string): Promise<void> {},

  async filePart(uri: string, _name: string, type: string): Promise<FotoFilePart | Blob> {
    const blob = await (await fetch(uri)).blob();
    return new Blob([blob], { type });
  },
};
