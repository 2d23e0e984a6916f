import { Linking } from 'react-native';

import { GOOGLE_MAPS_URL, WAZE_URL } from '../app/settings';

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

/** Google Maps showing a position. */
export function googleMapsPlaceUrl(latitude: number, longitude: number): string {
  return `${GOOGLE_MAPS_URL}?q=${latitude},${longitude}`;
}

/** Waze starting navigation to a position. */
export function wazeUrl(latitude: number, longitude: number): string {
  return `${WAZE_URL}/ul?ll=${latitude},${longitude}&navigate=yes`;
}

/** Android's own navigation intent to a position. */
export function googleNavigationUrl(latitude: number, longitude: number): string {
  return `google.navigation:q=${latitude},${longitude}`;
}

/** Opens an address in the application that handles it; a failure is logged, not raised. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.warn('Não foi possível abrir o endereço:', url.split('?')[0], error instanceof Error ? error.message : error);
    return false;
  }
}
