/** On the phone the icon fonts are bundled with the app: nothing to fetch. */
export async function loadIconFaces(_families: readonly string[]): Promise<void> {}
