const TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

/** A random identifier in the version-4 UUID form, lower-case hexadecimal. */
export function generateUuid(random: () => number = Math.random): string {
  return TEMPLATE.replace(/[xy]/g, (c) => {
    const r = Math.floor(random() * 16) & 0xf;
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}
