// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Node script the notification icon is drawn with
const { encodePng } = require('@/scripts/png') as { encodePng: (width: number, height: number, rgba: Buffer) => Buffer };

/** A PNG of one colour at the given size: a camera picture for browser tests. */
export function solidPng(width: number, height: number, [r, g, b] = [40, 120, 60]): Buffer {
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i);
  return encodePng(width, height, rgba);
}

/** Width and height of a PNG, from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.subarray(12, 16).toString('ascii') !== 'IHDR') throw new Error('Arquivo não é PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
