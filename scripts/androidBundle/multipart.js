// The multipart body Android's NetworkingModule builds from React Native's FormData parts
// (OkHttp's MultipartBody): string parts as they are, a { uri } part read from its file, which
// must carry a content type. Gives the body and its content type, or the module's error text.
const crypto = require('node:crypto');
const fs = require('node:fs');
const { fileURLToPath } = require('node:url');

function multipartBody(parts, contentType = 'multipart/form-data') {
  const boundary = crypto.randomUUID();
  const chunks = [];
  for (const part of parts) {
    const headers = Object.fromEntries((part.headers ?? []).map(([name, value]) => [name.toLowerCase(), value]));
    const type = headers['content-type'];
    delete headers['content-type'];
    let body;
    if (typeof part.string === 'string') body = Buffer.from(part.string, 'utf8');
    else if (typeof part.uri === 'string') {
      if (!type) return { error: 'Binary FormData part needs a content-type header.' };
      const file = part.uri.startsWith('file://') ? fileURLToPath(part.uri) : undefined;
      if (!file || !fs.existsSync(file)) return { error: `Could not retrieve file for uri ${part.uri}` };
      body = fs.readFileSync(file);
    } else return { error: 'Unrecognized FormData part.' };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
    if (type) lines.push(`Content-Type: ${type}`);
    chunks.push(Buffer.from(`--${boundary}\r\n${lines.join('\r\n')}\r\n\r\n`), body, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const base = contentType.split(';')[0].trim();
  return { body: Buffer.concat(chunks), contentType: `${base}; boundary=${boundary}` };
}

module.exports = { multipartBody };
