/*
 * Checks which addresses openLink tries, in what order, and what it resolves to on Android and in
 * a browser. Each case fakes a phone by the address schemes it can open, then compares the result
 * and the recorded list of addresses. That list holds attempts, so a refused address is in it too.
 */
import { Platform } from 'react-native';

import { googleNavigationLink, openLink, phoneUrl, whatsappLink, type ExternalLink } from './externalLinks';
import { openedUrls, phoneWithApps } from './testSupport/linking';

const WHATSAPP = whatsappLink('5565998123344');
const NAVEGACAO = googleNavigationLink(-12.545, -55.72);
const LIGACAO: ExternalLink = { url: phoneUrl('(65) 99812-3344') };

// openUrl logs a refused address through log.warn, so the cases that fail on purpose would
// otherwise print warnings.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Also puts back Platform.OS, which the tests replace; otherwise one platform would leak into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening a link on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it.each([
    ['WhatsApp installed', WHATSAPP, ['whatsapp', 'https'], ['whatsapp://send?phone=5565998123344'], true],
    ['no WhatsApp: its web chat', WHATSAPP, ['https'], ['whatsapp://send?phone=5565998123344', 'https://wa.me/5565998123344'], true],
    ['no WhatsApp and no browser', WHATSAPP, [], ['whatsapp://send?phone=5565998123344', 'https://wa.me/5565998123344'], false],
    ['Google Maps installed', NAVEGACAO, ['google.navigation', 'https'], ['google.navigation:q=-12.545,-55.72'], true],
    [
      'no Google Maps: directions on the web',
      NAVEGACAO,
      ['https'],
      ['google.navigation:q=-12.545,-55.72', 'https://www.google.com/maps/dir/?api=1&destination=-12.545,-55.72'],
      true,
    ],
    ['a dialler', LIGACAO, ['tel'], ['tel:65998123344'], true],
    ['no dialler, and no web address to try', LIGACAO, ['https'], ['tel:65998123344'], false],
  ])('%s', async (_case, link, apps, opened, result) => {
    const open = phoneWithApps(...apps);
    await expect(openLink(link)).resolves.toBe(result);
    expect(openedUrls(open)).toEqual(opened);
  });
});

// With a web address present, the app address is never tried; the phone number has none, so its
// "tel:" address is opened instead.
it.each([
  [WHATSAPP, 'https://wa.me/5565998123344'],
  [NAVEGACAO, 'https://www.google.com/maps/dir/?api=1&destination=-12.545,-55.72'],
  [LIGACAO, 'tel:65998123344'],
])('in the browser an app address would open an empty tab: %j opens %s', async (link, opened) => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const open = phoneWithApps('https', 'tel');
  await expect(openLink(link)).resolves.toBe(true);
  expect(openedUrls(open)).toEqual([opened]);
});
