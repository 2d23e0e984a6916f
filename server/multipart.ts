/**
 * A small multipart/form-data reader on Node's Buffer alone: the parts in the order they came,
 * each with its name, optional file name and content type, and its bytes.
 */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
/**
 * The count is checked after a part is added, so 20 parts pass and the 21st raises the error.
 */
const MAX_PARTS = 20;
const MAX_HEADER_BYTES = 4096;

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  // Group 1 holds a quoted boundary, group 2 a bare one that ends at a semicolon or white space;
  // `multipart/form-data; boundary=abc` gives `abc`.
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function parseHeaders(block: string): { name: string; filename?: string; contentType?: string } {
  let name: string | undefined;
  let filename: string | undefined;
  let contentType: string | undefined;
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      if (!/^form-data\s*(;|$)/i.test(value)) throw new MultipartError('Parte sem "Content-Disposition: form-data"');
      // The leading semicolon keeps `filename=` from being read as `name=`.
      name = /;\s*name="([^"]*)"/i.exec(value)?.[1];
      filename = /;\s*filename="([^"]*)"/i.exec(value)?.[1];
    } else if (key === 'content-type') {
      contentType = value.toLowerCase();
    }
  }
  if (name === undefined || name === '') throw new MultipartError('Parte sem nome');
  // Absent fields are left out instead of set to undefined; an empty file name is kept.
  return { name, ...(filename !== undefined ? { filename } : {}), ...(contentType ? { contentType } : {}) };
}

/** Reads the parts; a malformed body, too many parts or a part above `maxPartBytes` raises MultipartError. */
export function parseMultipart(body: Buffer, boundary: string, maxPartBytes: number): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('Corpo multipart sem delimitador');
  const parts: FormPart[] = [];
  for (;;) {
    at += delimiter.length;
    // Two dashes after the delimiter close the form, the one way out of the loop without an error;
    // `--abc--` alone gives an empty list.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new MultipartError('Delimitador multipart malformado');
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES) throw new MultipartError('Cabeçalho de parte malformado');
    const headers = parseHeaders(body.subarray(at, headerEnd).toString('utf8'));
    const start = headerEnd + HEADER_END.length;
    // The line break before a delimiter belongs to the delimiter, so searching for both together
    // keeps those two bytes out of the part's data.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), start);
    if (next < 0) throw new MultipartError('Corpo multipart incompleto');
    if (next - start > maxPartBytes) throw new MultipartError(`Parte "${headers.name}" grande demais`);
    // `subarray` shares memory with `body`; `Buffer.from` copies, so a part does not change if the
    // request body is changed later.
    parts.push({ ...headers, data: Buffer.from(body.subarray(start, next)) });
    if (parts.length > MAX_PARTS) throw new MultipartError('Partes demais no formulário');
    // Skips the line break and lands on the delimiter, which the top of the loop then steps over.
    at = next + CRLF.length;
  }
}
