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

/** Where photo files live on the web: inside the record, as a data: address that outlives a reload. */
export const fotoStorage = {
  /** The picker's blob: address dies with the page; the image itself is kept as a data: address. */
  async keepCopy(uri: string, _name: string): Promise<string> {
    if (uri.startsWith('data:')) return uri;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Falha ao ler a imagem (${response.status})`);
    return readAsDataUrl(await response.blob());
  },

  /** Nothing to delete: the image goes with its record. */
  async discard(_uri: string): Promise<void> {},

  async filePart(uri: string, _name: string, type: string): Promise<FotoFilePart | Blob> {
    const blob = await (await fetch(uri)).blob();
    return new Blob([blob], { type });
  },
};
