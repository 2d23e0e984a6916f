export const FOTO_COLUMNS = 3;
export const FOTO_GAP = 8;
/** The screen's horizontal padding on each side of the section. */
export const SCREEN_PADDING = 20;

/** Side of a square thumbnail: three columns across the screen, between its padding, 8 points apart. */
export function thumbSide(screenWidth: number): number {
  return (screenWidth - 2 * SCREEN_PADDING - (FOTO_COLUMNS - 1) * FOTO_GAP) / FOTO_COLUMNS;
}
