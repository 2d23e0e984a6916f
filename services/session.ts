import { isObject } from '../utils/guards';
import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from './secureStorage';

/** The stored user record; null when none is stored or it is not an object. Store and decoding failures raise. */
export async function readStoredUser(): Promise<Record<string, unknown> | null> {
  const text = await secureStorage.getItemAsync(USER_DATA_KEY);
  if (!text) return null;
  const user: unknown = JSON.parse(text);
  return isObject(user) ? user : null;
}

/** The technician's server id in a user record, as text; null when it carries none. */
export function usuarioIdOf(user: unknown): string | null {
  if (!isObject(user)) return null;
  const { id } = user;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')) {
    return String(id).trim();
  }
  return null;
}

/** The server id of the technician whose sign-in is stored, or null. */
export async function getSignedInUsuarioId(): Promise<string | null> {
  return usuarioIdOf(await readStoredUser());
}

/** The stored bearer token, or null; store failures raise. */
export async function readStoredToken(): Promise<string | null> {
  const token = await secureStorage.getItemAsync(AUTH_TOKEN_KEY);
  return token ? token : null;
}

/** True when both the token and the user record are stored. */
export async function checkAuth(): Promise<boolean> {
  const token = await secureStorage.getItemAsync(AUTH_TOKEN_KEY);
  const user = await secureStorage.getItemAsync(USER_DATA_KEY);
  return Boolean(token) && Boolean(user);
}
