import { presentId } from '@/services/remote/decode';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';
import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from './secureStorage';

/** The stored user record; null when none is stored or it is not an object. Store and decoding failures raise. */
export async function readStoredUser(): Promise<Record<string, unknown> | null> {
  const text = await secureStorage.getItemAsync(USER_DATA_KEY);
  if (!text) return null;
  const user: unknown = JSON.parse(text);
  return isObject(user) ? user : null;
}

/** The user record kept at sign-in: `sess_usuario` without the token, with the `usuario` record's id under `usuario`. */
export function storedUserOf(sessUsuario: Record<string, unknown>, usuario: unknown): Record<string, unknown> {
  const { token: _token, ...user } = sessUsuario;
  // Only the id is kept: it is all the owner fallback reads, and the rest repeats `sess_usuario`.
  return isObject(usuario) && presentId(usuario.id) !== null ? { ...user, usuario: { id: usuario.id } } : user;
}

/** The technician's server id in a stored user record, as text: its own id, else its `usuario` record's; null when it carries neither. */
export function usuarioIdOf(user: unknown): string | null {
  if (!isObject(user)) return null;
  return presentId(user.id) ?? (isObject(user.usuario) ? presentId(user.usuario.id) : null);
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

/** The stored sign-in: the token and the user record, or null unless both are stored. Store failures raise. */
export async function readSignIn(): Promise<{ token: string; user: Record<string, unknown> } | null> {
  const [token, user] = await Promise.all([readStoredToken(), readStoredUser()]);
  return token === null || user === null ? null : { token, user };
}

/** True when a sign-in is stored; false also when the store cannot be read. */
export async function checkAuth(): Promise<boolean> {
  return (await readSignIn().catch(() => null)) !== null;
}

/** Whom a stored sign-in continues as: the user's `nome`, else its e-mail; null unless a sign-in is stored. */
export async function storedSignInName(): Promise<string | null> {
  const signIn = await readSignIn();
  if (signIn === null) return null;
  const { user } = signIn;
  const name = [user.nome, user.email].find((text): text is string => typeof text === 'string' && text.trim() !== '');
  return name?.trim() ?? null;
}

type RefusalListener = (email: string | null) => void;
const refusalListeners = new Set<RefusalListener>();

/** Calls `listener` each time the server refuses the stored sign-in and the phone forgets it, with its e-mail when known; gives the unsubscribe. */
export function onSignInRefused(listener: RefusalListener): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

/** Tells the listeners that the server refused the stored sign-in, which is forgotten. */
export function reportSignInRefused(email: string | null): void {
  for (const listener of [...refusalListeners]) listener(email);
}

/** Stores the bearer token issued at sign-in. */
export async function saveAuthToken(token: string): Promise<void> {
  try {
    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, token);
    log.info('💾 Token salvo com sucesso');
  } catch (error) {
    log.error('Erro ao salvar token:', error);
    throw error;
  }
}

/** Forgets the login state: the token, then the user record. */
export async function removeAuthToken(): Promise<void> {
  try {
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    await secureStorage.deleteItemAsync(USER_DATA_KEY);
  } catch (error) {
    log.error('Erro ao remover token:', error);
    throw error;
  }
}
