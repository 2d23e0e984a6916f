import { api } from '@/services/remote/api';
import { isApiError, serverMessage } from '@/services/remote/apiError';
import { removeAuthToken, saveAuthToken , getSignedInUsuarioId, readStoredUser, storedUserOf, usuarioIdOf } from './session';
import { clearFieldRecords, getLocalOwner, setLocalOwner } from '@/database';
import { errorText } from '@/utils/errors';
import { iniciarBackgroundSync, pararBackgroundSync } from '@/services/sync/backgroundSync';
import { clienteService } from '@/services/clienteService';
import { prepararTrocaDeTecnico } from '@/services/clientesRecuperacao';
import { fotoService } from '@/services/fotoService';
import { forgetPassword, rememberPassword, signInWithoutServer } from './offlineSignIn';
import { USER_DATA_KEY, secureStorage } from './secureStorage';
import { getPendingCount, withoutSyncPass } from '@/services/sync/syncService';
import { syncQueue } from '@/services/sync/syncQueue';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

export { checkAuth } from './session';

export interface Credentials {
  email: string;
  senha: string;
}

/** The signed-in user's record as the server sent it in `sess_usuario`, as `storedUserOf` keeps it. */
export interface StoredUser {
  nome?: string;
  email?: string;
  franqueadora?: string;
  nivel?: string | number;
  nivelString?: string;
  [member: string]: unknown;
}

export interface LoginAnswer {
  status: string;
  usuario: {
    usuario: Record<string, unknown>;
    token?: string;
    sess_usuario: StoredUser;
  };
  /** True for a sign-in checked on the phone, without the server. */
  offline?: boolean;
  [member: string]: unknown;
}

const REFUSED = 'Credenciais inválidas';
const FAILED = 'Erro ao fazer login';
const ONLY_THE_LAST = 'Sem conexão: só o último técnico que entrou neste aparelho pode entrar sem internet.';
const LOGIN_PATH = '/login/logar';
class LoginRefused extends Error {}

function isNonEmptyObject(value: unknown): boolean {
  return isObject(value) && Object.keys(value).length > 0;
}

function userMessage(error: unknown): string {
  if (isApiError(error) && error.kind === 'http') return serverMessage(error.data) ?? FAILED;
  if (error instanceof LoginRefused) return REFUSED;
  return FAILED;
}

async function storeLoginState(token: string, user: Record<string, unknown>): Promise<void> {
  await saveAuthToken(token);
  await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify(user));
}

/** Photo housekeeping never blocks a sign-in: a failure only leaves photos where they were. */
async function tidyFotos(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.warn('[Auth] Não foi possível organizar as fotos locais:', errorText(error));
  }
}

/** Gives queue items, photos and clients made on the phone stored without an owner to this technician. */
async function giveUnownedTo(usuarioId: string): Promise<void> {
  await syncQueue.claimUnowned(usuarioId);
  await clienteService.claimUnowned(usuarioId);
  await tidyFotos(() => fotoService.claimUnowned(usuarioId));
}

/**
 * Makes the phone ready for this technician before the sign-in is stored. Queue items, photos and
 * clients made on the phone without an owner go to the technician whose records the phone holds,
 * else to the one still signed in, else to this one; when the local records belong to another
 * technician, what the server can give back is removed (`clearFieldRecords`): that technician's
 * queue items, unsent photos, the visits those belong to and the clients they made on the phone
 * stay for their next sign-in; their photos already on the server go.
 */
async function takeOverPhone(usuarioId: string | null): Promise<void> {
  if (usuarioId === null) return;
  // Installs from before owners were recorded: the technician still signed in owns the phone.
  const owner = (await getLocalOwner()) ?? (await getSignedInUsuarioId().catch(() => null));
  await giveUnownedTo(owner ?? usuarioId);
  if (owner !== null && owner !== usuarioId) {
    log.info('🔄 Dados de outro técnico que o servidor guarda removidos deste aparelho');
    await prepararTrocaDeTecnico(owner);
    await clearFieldRecords();
    await tidyFotos(() => fotoService.removeUploadedOfOthers(usuarioId));
  }
  await setLocalOwner(usuarioId);
}

/** Stores a new sign-in once the running pass has ended: none of its requests goes out under it. */
function changeSignIn(token: string, user: Record<string, unknown>): Promise<void> {
  return withoutSyncPass(async () => {
    await takeOverPhone(usuarioIdOf(user));
    await storeLoginState(token, user);
  });
}

/** Keeps the password's hash for signing in without network; when that fails, none is left, not even an older one. */
async function keepForOffline(credentials: Credentials, user: Record<string, unknown>): Promise<void> {
  try {
    await rememberPassword(credentials.email, credentials.senha, user);
  } catch (error) {
    log.warn('[Auth] Não foi possível guardar a senha para entrar sem internet:', errorText(error));
    await forgetPassword().catch(() => undefined);
  }
}

/** The sign-in request got no answer at all: no network, or none in time. */
function reachedNoServer(error: unknown): boolean {
  return isApiError(error) && (error.kind === 'network' || error.kind === 'timeout') && error.path === LOGIN_PATH;
}

/** Signs in on the phone's data, the server out of reach: only the technician of the last online sign-in, with its password. */
async function loginWithoutServer(credentials: Credentials): Promise<LoginAnswer> {
  log.warn('[Auth] Servidor inacessível; conferindo a senha guardada neste aparelho');
  let entry: Awaited<ReturnType<typeof signInWithoutServer>>;
  try {
    entry = await signInWithoutServer(credentials.email, credentials.senha);
  } catch (error) {
    log.error('Erro ao fazer login sem internet:', errorText(error));
    throw new Error(FAILED);
  }
  if ('refused' in entry) {
    log.warn('[Auth] Login sem internet recusado');
    throw new Error(entry.refused === 'password' ? REFUSED : ONLY_THE_LAST);
  }
  log.info('📴 Login sem internet com a senha guardada neste aparelho');
  return { status: 'success', offline: true, usuario: { usuario: {}, sess_usuario: entry.user as StoredUser } };
}


/** Signs in and starts the periodic background pass; gives the whole answer or raises an error whose message is for the user. */
export async function login(credentials: Credentials): Promise<LoginAnswer> {
  const answer = await signIn(credentials);
  await iniciarBackgroundSync();
  return answer;
}

async function signIn(credentials: Credentials): Promise<LoginAnswer> {
  try {
    const response = await api.post(LOGIN_PATH, { email: credentials.email, senha: credentials.senha });
    const answer: unknown = response.data;
    if (!isObject(answer) || answer.status !== 'success' || !isObject(answer.usuario)) throw new LoginRefused(REFUSED);
    if (!isNonEmptyObject(answer.usuario.usuario)) throw new LoginRefused(REFUSED);
    const { token, sess_usuario: sessUsuario } = answer.usuario;
    if (typeof token !== 'string' || !token || !isObject(sessUsuario)) {
      throw new Error('Resposta de login sem token ou sem dados do usuário');
    }
    log.info('✅ Login bem-sucedido');
    log.info('🔐 Token obtido do membro "usuario" da resposta');
    const user = storedUserOf(sessUsuario, answer.usuario.usuario);
    await changeSignIn(token, user);
    await keepForOffline(credentials, user);
    return answer as LoginAnswer;
  } catch (error) {
    if (reachedNoServer(error)) return loginWithoutServer(credentials);
    log.error('Erro ao fazer login:', error instanceof Error ? error.message : error);
    throw new Error(userMessage(error));
  }
}

/**
 * Forgets the login state, stops the periodic background pass and gives how many of the
 * technician's server writes are still unsent; they stay queued for the technician's next sign-in.
 */
export function logout(): Promise<number> {
  // The running pass ends first: its requests carry the sign-in being forgotten.
  return withoutSyncPass(forgetSignIn);
}

async function forgetSignIn(): Promise<number> {
  let pending = 0;
  try {
    const usuarioId = await getSignedInUsuarioId();
    if (usuarioId !== null) {
      const recorded = await getLocalOwner();
      await giveUnownedTo(recorded ?? usuarioId);
      // Installs from before owners were recorded: the records on the phone are this technician's.
      if (recorded === null) await setLocalOwner(usuarioId);
    }
    pending = await getPendingCount();
  } catch (error) {
    log.warn('Não foi possível contar as visitas não enviadas:', error instanceof Error ? error.message : error);
  }
  try {
    await removeAuthToken();
  } catch (error) {
    log.error('Erro ao fazer logout:', error);
    throw error;
  }
  try {
    await pararBackgroundSync();
  } catch (error) {
    log.warn('Não foi possível parar a sincronização em segundo plano:', errorText(error));
  }
  return pending;
}

/** The stored user record, or null when none is stored or it cannot be read. */
export async function getCurrentUser(): Promise<StoredUser | null> {
  try {
    return (await readStoredUser()) as StoredUser | null;
  } catch (error) {
    log.error('Erro ao recuperar dados do usuário:', error);
    return null;
  }
}
