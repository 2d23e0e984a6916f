// expo-secure-store has no browser implementation. The web build keeps the same
// keys in localStorage so a sign-in survives a reload; this is not a secure store
// and the web build is meant for development and testing only.

export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_DATA_KEY = 'user_data';
/** The salted hash of the last online sign-in's password, for signing in without network; kept across sign-outs. */
export const OFFLINE_SIGN_IN_KEY = 'offline_sign_in';

function storage(): Storage {
  if (typeof localStorage === 'undefined') {
    throw new Error('Armazenamento do navegador indisponível');
  }
  return localStorage;
}

export const secureStorage = {
  /** The text stored under `key`, or null. */
  getItemAsync: async (key: string): Promise<string | null> => storage().getItem(key),
  /** Stores `value` under `key`. */
  setItemAsync: async (key: string, value: string): Promise<void> => {
    storage().setItem(key, value);
  },
  /** Removes `key`. */
  deleteItemAsync: async (key: string): Promise<void> => {
    storage().removeItem(key);
  },
};
