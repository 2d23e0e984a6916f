import { copyAsync, deleteAsync, documentDirectory, makeDirectoryAsync } from 'expo-file-system/legacy';

import { extensionOf } from './fotoFileName';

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

/** Where photo files live: copies in the app's document folder, which the system never clears. */
export const fotoStorage = {
  /** Copies a picked image into the app's own folder and gives the copy's address. */
  async keepCopy(uri: string, name: string): Promise<string> {
    const dir = folder();
    await makeDirectoryAsync(dir, { intermediates: true });
    const to = `${dir}${name}.${extensionOf(uri)}`;
    await copyAsync({ from: uri, to });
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
};
