/**
 * Makes the browser fetch the icon faces now. Their @font-face rules alone leave them unloaded
 * until a glyph first shows, which fails once the phone is offline and draws boxes instead.
 */
export async function loadIconFaces(families: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
}
