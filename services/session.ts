import { isObject } from '../utils/guards';
import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from './secureStorage';

/** The stored user record; null when none is stored or it is not an object. Store and decoding failures raise. */
export async function readStoredUser(): Promise<Record<string, unknown> | null> {
  const text = await secureStorage.getItemAsync(USER_DATA_KEY);
  if (!text) return null;
  const user: unknown = JSON.parse(text);
  return isObject(user) ? user : null;
}

function idText(id: unknown): string | null {
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')) {
    return String(id).trim();
  }
  return null;
}

/** The user record kept at sign-in: `sess_usuario` without the token, with the `usuario` record's id under `usuario`. */
export function storedUserOf(sessUsuario: Record<string, unknown>, usuario: unknown): Record<string, unknown> {
  const { token: _token, ...user } = sessUsuario;
  // Only the id is kept: it is all the owner fallback reads, and the rest repeats `sess_usuario`.
  return isObject(usuario) && idText(usuario.id) !== null ? { ...user, usuario: { id: usuario.id } } : user;
}

/** The technician's server id in a stored user record, as text: its own id, else its `usuario` record's; null when it carries neither. */
export function usuarioIdOf(user: unknown): string | null {
  if (!isObject(user)) return null;
  return idText(user.id) ?? (isObject(user.usuario) ? idText(user.usuario.id) : null);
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
