const SAFE_EXTENSION = /^[a-z0-9]{1,8}$/;

/**
 * The extension of an image address, lower-cased: of a data: address, its media type's subtype;
 * of a path, the text after the last dot of its last segment. jpg when there is none.
 */
export function extensionOf(uri: string): string {
  const media = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(uri);
  if (media) {
    const subtype = media[1].toLowerCase();
    return subtype === 'jpeg' ? 'jpg' : SAFE_EXTENSION.test(subtype) ? subtype : 'jpg';
  }
  const segment = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const ext = dot >= 0 ? segment.slice(dot + 1).toLowerCase() : '';
  return SAFE_EXTENSION.test(ext) ? ext : 'jpg';
}

/** File name and content type of an upload: "foto_{ms}.{ext}", image/png for png, else image/jpeg. */
export function uploadFileMeta(uri: string, ms: number): { name: string; type: string } {
  const ext = extensionOf(uri);
  return { name: `foto_${ms}.${ext}`, type: ext === 'png' ? 'image/png' : 'image/jpeg' };
}
