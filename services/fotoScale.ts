/** The longest side, in pixels, a photo is kept with. */
export const MAX_LADO_FOTO = 1600;

/** The JPEG quality a scaled photo is written with. */
export const QUALIDADE_FOTO = 0.7;

/** The longest side, in pixels, of the thumbnail the web keeps of a photo once it is uploaded. */
export const MAX_LADO_MINIATURA = 320;

/** The JPEG quality of that thumbnail. */
export const QUALIDADE_MINIATURA = 0.7;

/** The size of an image scaled down, keeping its shape, so its longest side is at most `maxLado`; a smaller image keeps its size. */
export function scaledToFit(width: number, height: number, maxLado = MAX_LADO_FOTO): { width: number; height: number } {
  const factor = Math.min(1, maxLado / Math.max(width, height));
  if (factor === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
