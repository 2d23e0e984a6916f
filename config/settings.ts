/**
 * Build-time settings. Expo inlines every `process.env.EXPO_PUBLIC_*` read below
 * into the bundle, so each must stay a literal member access.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Address of the company's API, whose path is "/api". Defaults to the local stand-in server. */
export const API_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_URL, 'http://localhost:3333/api'),
);

/** The server's site, where client pictures live under "/uploads/clientes/". */
export const SITE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SITE_URL, API_URL.replace(/\/api$/, '')),
);

/** Host of the postal-code service (answers "/ws/{cep}/json/"). */
export const CEP_SERVICE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_CEP_URL, SITE_URL),
);

/** Google Maps web address, used for directions and place links. */
export const GOOGLE_MAPS_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_GOOGLE_MAPS_URL, 'https://www.google.com/maps'),
);

/** Waze's web address, whose "/ul" path opens navigation. */
export const WAZE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_WAZE_URL, 'https://waze.com'),
);
