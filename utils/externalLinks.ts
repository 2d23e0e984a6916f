import { Linking, Platform } from 'react-native';

import { GOOGLE_MAPS_URL, WAZE_URL } from '@/config/settings';
import { log } from '@/utils/log';

/** The dialler address of a phone number: "tel:" and its digits only. */
export function phoneUrl(telefone: string): string {
  return `tel:${telefone.replace(/\D/g, '')}`;
}

/** A new e-mail to this address. */
export function emailUrl(email: string): string {
  return `mailto:${email.trim()}`;
}

/** A WhatsApp chat; `digits` is the full international number, digits only. */
export function whatsappUrl(digits: string): string {
  return `whatsapp://send?phone=${digits}`;
}

/** Google Maps directions; `destination` goes into the query as given (encode an address first). */
export function googleMapsDirectionsUrl(destination: string): string {
  return `${GOOGLE_MAPS_URL}/dir/?api=1&destination=${destination}`;
}

// The shortest text that reads back to the number, never in exponent form (String(1e-7) is "1e-7").
function decimalText(value: number): string {
  const text = String(value);
  const small = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!small) return text;
  const [, sign, lead, rest = '', exponent] = small;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

/** "latitude,longitude" as map addresses take it. */
function position(latitude: number, longitude: number): string {
  return `${decimalText(latitude)},${decimalText(longitude)}`;
}

/** Google Maps showing a position. */
export function googleMapsPlaceUrl(latitude: number, longitude: number): string {
  return `${GOOGLE_MAPS_URL}?q=${position(latitude, longitude)}`;
}

/** Waze starting navigation to a position. */
export function wazeUrl(latitude: number, longitude: number): string {
  return `${WAZE_URL}/ul?ll=${position(latitude, longitude)}&navigate=yes`;
}

/** Android's own navigation intent to a position. */
export function googleNavigationUrl(latitude: number, longitude: number): string {
  return `google.navigation:q=${position(latitude, longitude)}`;
}

/** An address and, when the app it needs may be missing, the web address that does the same. */
export interface ExternalLink {
  url: string;
  web?: string;
}

/** A WhatsApp chat, or its web page on a phone without WhatsApp. */
export function whatsappLink(digits: string): ExternalLink {
  return { url: whatsappUrl(digits), web: `https://wa.me/${digits}` };
}

/** Navigation to a position, or Google Maps directions on the web on a phone without Google Maps. */
export function googleNavigationLink(latitude: number, longitude: number): ExternalLink {
  return { url: googleNavigationUrl(latitude, longitude), web: googleMapsDirectionsUrl(position(latitude, longitude)) };
}

// A failure is logged, not raised.
async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    log.warn('Não foi possível abrir o endereço:', url.split('?')[0], error instanceof Error ? error.message : error);
    return false;
  }
}

/**
 * Opens a link in its app, else at its web address; false when neither opens. Android rejects an
 * address no installed app takes; a browser opens anything, an app address as an empty tab.
 */
export async function openLink(link: ExternalLink): Promise<boolean> {
  if (Platform.OS === 'web') return openUrl(link.web ?? link.url);
  if (await openUrl(link.url)) return true;
  return link.web !== undefined && openUrl(link.web);
}
