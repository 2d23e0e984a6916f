/** The compiled-in configuration: addresses, time-outs and the sync's pacing. */
import { API_URL } from './settings';

export const API_CONFIG = {
  BASE_URL: API_URL,
  TIMEOUT: 30000,
  /** Milliseconds a photo upload may take, its body included: a few megabytes on a weak rural uplink. */
  UPLOAD_TIMEOUT: 120000,
} as const;

export const CEP_CONFIG = {
  /** Milliseconds a postal-code lookup waits before the address is left to be typed. */
  TIMEOUT: 8000,
} as const;

export const SYNC_CONFIG = {
  BACKGROUND_INTERVAL: 15,
  /** How often the visit list, while shown, counts the visits still unsent. */
  PENDING_COUNT_POLL_MS: 10_000,
} as const;

