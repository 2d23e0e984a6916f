import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject } from '@/utils/guards';

/** Plain-store key of the preferences record; nothing in the app writes it. */
export const PREFS_KEY = '@tarvo:prefs';

/** The preference fields the automatic passes and the notifications read. */
export interface Preferences {
  syncAuto?: unknown;
  modoOffline?: unknown;
  notificacoes?: unknown;
}

/** The stored preferences; an absent key or a text that is not an object gives `{}`. Raises on text that is not JSON. */
export async function readPreferences(): Promise<Preferences> {
  const text = await AsyncStorage.getItem(PREFS_KEY);
  if (text === null) return {};
  const decoded: unknown = JSON.parse(text);
  return isObject(decoded) ? decoded : {};
}

/** As `readPreferences`, with every default when the record cannot be read or decoded. */
export async function readPreferencesOrDefaults(): Promise<Preferences> {
  try {
    return await readPreferences();
  } catch {
    return {};
  }
}

/** Only the exact values `syncAuto: false` and `modoOffline: true` switch the automatic passes off. */
export function autoSyncOff(prefs: Preferences): boolean {
  return prefs.syncAuto === false || prefs.modoOffline === true;
}

/** Only the exact value `notificacoes: false` switches notifications off. */
export function notificationsOff(prefs: Preferences): boolean {
  return prefs.notificacoes === false;
}
