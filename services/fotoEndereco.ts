/** How a record's `uri` names a photo kept in the browser's photo database: this prefix, then its key. */
const IDB_FOTO = 'idb-foto:';

export const idbFotoUri = (key: string): string => `${IDB_FOTO}${key}`;

/** The key of a photo kept in the browser's photo database; null for any other address (a file, a data: address). */
export const idbFotoKey = (uri: string): string | null => (uri.startsWith(IDB_FOTO) ? uri.slice(IDB_FOTO.length) : null);

/** Which image of a photo is shown: the small one of the grid, or the whole one of the full view. */
export type FotoTamanho = 'miniatura' | 'inteira';
