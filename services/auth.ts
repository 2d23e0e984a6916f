/*
 * Signs the user in against the server, keeps the token and the user record in device storage, and
 * answers later questions about that state from storage. login checks the answer step by step,
 * stores both items and hands the whole answer back; failures on the server path leave it as an
 * Error carrying a text for the user. getCurrentUser and checkAuth read storage afresh on each
 * call, so no login state is held in module variables.
 */
import { ENV_CONFIG, MOCK_DATA } from '../app/constants';
import { api } from './api';
import { isApiError, serverMessage } from './apiError';
import { removeAuthToken, saveAuthToken } from './authToken';
import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from './secureStorage';

export interface Credentials {
  email: string;
  senha: string;
}

/** The signed-in user's record as the server sent it in `sess_usuario`. */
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
  [member: string]: unknown;
}

const REFUSED = 'Credenciais inválidas';
const FAILED = 'Erro ao fazer login';
const MOCK_DELAY_MS = 1000;

/**
 * Marks an answer that arrived but denies the login, so that userMessage can tell it from
 * technical failures.
 */
class LoginRefused extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonEmptyObject(value: unknown): boolean {
  return isObject(value) && Object.keys(value).length > 0;
}

/**
 * Server text is shown only for errors of kind "http"; without a usable message there, the general
 * text stands in.
 */
function userMessage(error: unknown): string {
  if (isApiError(error) && error.kind === 'http') return serverMessage(error.data) ?? FAILED;
  if (error instanceof LoginRefused) return REFUSED;
  return FAILED;
}

/**
 * The token is written first. If writing the record then fails, the call rejects with the token
 * already stored.
 */
async function storeLoginState(token: string, user: StoredUser): Promise<void> {
  await saveAuthToken(token);
  await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify(user));
}

async function mockLogin(): Promise<LoginAnswer> {
  console.log('🔧 Usando dados mockados (modo web)');
  await new Promise((resolve) => setTimeout(resolve, MOCK_DELAY_MS));
  const answer = MOCK_DATA.login;
  // The mock data holds its token inside sess_usuario, whereas a real answer has it one level up,
  // beside sess_usuario.
  await storeLoginState(answer.usuario.sess_usuario.token, answer.usuario.sess_usuario);
  return answer as unknown as LoginAnswer;
}

/** Signs in; gives the whole answer or raises an error whose message is for the user. */
export async function login(credentials: Credentials): Promise<LoginAnswer> {
  // Mock mode accepts whatever credentials are given.
  if (ENV_CONFIG.USE_MOCK) return mockLogin();
  try {
    const response = await api.post('/login/logar', { email: credentials.email, senha: credentials.senha });
    const answer: unknown = response.data;
    if (!isObject(answer) || answer.status !== 'success' || !isObject(answer.usuario)) throw new LoginRefused(REFUSED);
    // An empty record counts as a refusal too: {} or [] here gives "Credenciais inválidas".
    if (!isNonEmptyObject(answer.usuario.usuario)) throw new LoginRefused(REFUSED);
    const { token, sess_usuario: user } = answer.usuario;
    if (typeof token !== 'string' || !token || !isObject(user)) {
      // This text reaches only the log; the user sees "Erro ao fazer login".
      throw new Error('Resposta de login sem token ou sem dados do usuário');
    }
    console.log('✅ Login bem-sucedido');
    console.log('🔐 Token obtido do membro "usuario" da resposta');
    await storeLoginState(token, user as StoredUser);
    return answer as LoginAnswer;
  } catch (error) {
    console.error('Erro ao fazer login:', error instanceof Error ? error.message : error);
    throw new Error(userMessage(error));
  }
}

/** Forgets the login state. */
export async function logout(): Promise<void> {
  try {
    await removeAuthToken();
  } catch (error) {
    console.error('Erro ao fazer logout:', error);
    throw error;
  }
}

/** The stored user record, or null when none is stored or it cannot be read. */
export async function getCurrentUser(): Promise<StoredUser | null> {
  try {
    const text = await secureStorage.getItemAsync(USER_DATA_KEY);
    if (!text) return null;
    const user: unknown = JSON.parse(text);
    // Valid JSON that is not an object, such as an array, also reads as no user.
    return isObject(user) ? (user as StoredUser) : null;
  } catch (error) {
    console.error('Erro ao recuperar dados do usuário:', error);
    return null;
  }
}

/** True when both the token and the user record are stored. */
export async function checkAuth(): Promise<boolean> {
  const token = await secureStorage.getItemAsync(AUTH_TOKEN_KEY);
  const user = await secureStorage.getItemAsync(USER_DATA_KEY);
  // Only presence is tested: the record is not parsed, so unreadable text still counts here while
  // getCurrentUser gives null.
  return Boolean(token) && Boolean(user);
}
