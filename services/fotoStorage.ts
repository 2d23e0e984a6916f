import { copyAsync, deleteAsync, documentDirectory, makeDirectoryAsync } from 'expo-file-system/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { errorText } from '@/utils/errors';
import { extensionOf } from './fotoFileName';
import { QUALIDADE_FOTO, scaledToFit } from './fotoScale';
import { log } from '@/utils/log';

const FOLDER = 'fotos/';

function folder(): string {
  if (!documentDirectory) throw new Error('Pasta de documentos do aplicativo indisponível');
  return `${documentDirectory}${FOLDER}`;
}

/** The file part of an upload form, as React Native's FormData sends a file from its address. */
export interface FotoFilePart {
  uri: string;
  name: string;
  type: string;
}

/** The image redrawn with its longest side at the photo limit, in the cache; undefined when it is within the limit or cannot be drawn. */
async function scaledDown(uri: string): Promise<string | undefined> {
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  try {
    context = ImageManipulator.manipulate(uri);
    const original = await context.renderAsync();
    const { width, height } = scaledToFit(original.width, original.height);
    original.release();
    if (width === original.width && height === original.height) return undefined;
    const image = await context.resize({ width, height }).renderAsync();
    const format = extensionOf(uri) === 'png' ? SaveFormat.PNG : SaveFormat.JPEG;
    const saved = await image.saveAsync({ compress: QUALIDADE_FOTO, format });
    image.release();
    return saved.uri;
  } catch (error) {
    // An image the phone cannot decode is kept as picked rather than lost.
    log.warn('[fotoStorage] Imagem não reduzida:', errorText(error));
    return undefined;
  } finally {
    context?.release();
  }
}

/** Where photo files live: copies in the app's document folder, which the system never clears. */
export const fotoStorage = {
  /** Copies a picked image, scaled to the photo limit, into the app's own folder and gives the copy's address. */
  async keepCopy(uri: string, name: string): Promise<string> {
    const dir = folder();
    await makeDirectoryAsync(dir, { intermediates: true });
    const scaled = await scaledDown(uri);
    const from = scaled ?? uri;
    const to = `${dir}${name}.${extensionOf(from)}`;
    try {
      await copyAsync({ from, to });
    } finally {
      if (scaled) await deleteAsync(scaled, { idempotent: true }).catch(() => undefined);
    }
    return to;
  },

  /** Deletes a copy the app made; addresses outside its folder are never touched. */
  async discard(uri: string): Promise<void> {
    if (!documentDirectory || !uri.startsWith(folder())) return;
    await deleteAsync(uri, { idempotent: true });
  },

  /** The value to append as the form's file part. */
  async filePart(uri: string, name: string, type: string): Promise<FotoFilePart | Blob> {
    return { uri, name, type };
  },

  /** The phone keeps an uploaded photo's file as it is. */
  async dropUploaded(_uris: readonly string[]): Promise<void> {},
};
