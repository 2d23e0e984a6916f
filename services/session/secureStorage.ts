import * as SecureStore from 'expo-secure-store';

/** Keys of the login state in the secure store. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_DATA_KEY = 'user_data';
/** The salted hash of the last online sign-in's password, for signing in without network; kept across sign-outs. */
export const OFFLINE_SIGN_IN_KEY = 'offline_sign_in';

/** Thin pass-through to the phone's keystore-backed store; errors reach the caller. */
export const secureStorage = {
  /** The text stored under `key`, or null. */
  getItemAsync: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  /** Stores `value` under `key`. */
  setItemAsync: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  /** Removes `key`. */
  deleteItemAsync: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
