/** The web build keeps its files for offline starts; the phone's app has them installed. */
export function keepShellOffline(): void {}
