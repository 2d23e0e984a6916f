import { Linking } from 'react-native';

/**
 * `Linking.openURL` answering as React Native's Android IntentModule does on a phone with apps for
 * these schemes only ("https" is the browser): an address no app takes rejects.
 */
export function phoneWithApps(...schemes: string[]): jest.SpyInstance {
  // React Native's Jest setup makes openURL a mock already, and spying on it keeps its earlier calls.
  const spy = jest.spyOn(Linking, 'openURL').mockClear();
  return spy.mockImplementation(async (url: string) => {
    const scheme = url.slice(0, url.indexOf(':'));
    if (schemes.includes(scheme)) return true;
    throw new Error(`Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${scheme}:... flg=0x10000000 }`);
  });
}

/** The addresses the app asked to open, in order. */
export const openedUrls = (spy: jest.SpyInstance): string[] => spy.mock.calls.map(([url]) => url as string);
