import * as FileSystem from 'expo-file-system/legacy';

import { fotoStorage } from '@/services/fotoStorage';

/** The fake file system of jest.setup.js: image bytes by address. */
export const fakeFiles = (FileSystem as unknown as { __files: Map<string, Buffer> }).__files;

/** Puts an image where the picker would hand it back, and gives its address. */
export function pickedImage(name: string, bytes: string | Buffer = `bytes of ${name}`): string {
  const uri = `file:///cache/ImagePicker/${name}`;
  fakeFiles.set(uri, Buffer.from(bytes));
  return uri;
}

/**
 * Under Node the form's file part must be a Blob: read it from the fake file system, as the phone's
 * networking reads the file at the address. Restored by jest.restoreAllMocks.
 */
export function sendFilesAsBlobs(): void {
  jest.spyOn(fotoStorage, 'filePart').mockImplementation(async (uri, _name, type) => {
    const bytes = fakeFiles.get(uri);
    if (!bytes) throw new Error(`File '${uri}' does not exist`);
    return new Blob([new Uint8Array(bytes)], { type });
  });
}
