import axios, { isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { API_CONFIG } from '@/config/constants';
import { ApiError, isJsonBody, isNetworkFailure, isTimeoutFailure, toApiError } from './apiError';
import { removeAuthToken , readStoredUser, reportSignInRefused } from '@/services/session/session';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { log } from '@/utils/log';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The sign-in this request must carry, whatever the store holds when it (or its retry) goes out. */
    bearerToken?: string;
  }
}

const RETRY_HEADER = 'X-Retry-Count';
const LOGIN_PATH = '/login/logar';

export interface ApiClientSettings {
  baseURL: string;
  /** Milliseconds allowed to each attempt. */
  timeout: number;
}

async function addAuthorization(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const path = config.url ?? '';
  if (path.includes(LOGIN_PATH)) return config;
  // A retried request carries the header of its first attempt: read the token afresh.
  config.headers.delete('Authorization');
  if (config.bearerToken) {
    config.headers.set('Authorization', `Bearer ${config.bearerToken}`);
    return config;
  }
  try {
    const token = await secureStorage.getItemAsync(AUTH_TOKEN_KEY);
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
    } else {
      log.warn('⚠️ Token não encontrado para:', path);
    }
  } catch (error) {
    log.error('Erro ao recuperar token:', error);
  }
  return config;
}

/** The bearer token a request carried, or null. */
function tokenSentWith(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers.get('Authorization');
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : null;
}

/** The e-mail of the stored user record, to fill in when the sign-in is asked for again. */
async function storedEmail(): Promise<string | null> {
  const user = await readStoredUser().catch(() => null);
  return typeof user?.email === 'string' && user.email ? user.email : null;
}

/**
 * Forgets the sign-in the refused request carried (any, for a refused sign-in); a newer one stored
 * since then stays. A refused request other than a sign-in is reported, so that the sign-in is asked for again.
 */
async function forgetLoginState(config: InternalAxiosRequestConfig | undefined): Promise<void> {
  try {
    const signingIn = (config?.url ?? '').includes(LOGIN_PATH);
    const stored = await secureStorage.getItemAsync(AUTH_TOKEN_KEY);
    if (!signingIn && stored && stored !== tokenSentWith(config)) return;
    const email = signingIn ? null : await storedEmail();
    await removeAuthToken();
    if (!signingIn) reportSignInRefused(email);
  } catch {
    // already logged by removeAuthToken; the caller still gets the 401
  }
}

/** Builds an API client: JSON in and out, bearer token, 401 sign-out and one retry. */
export function createApiClient(settings: ApiClientSettings): AxiosInstance {
  // eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
  const client = axios.create({
    baseURL: settings.baseURL,
    timeout: settings.timeout,
    headers: { 'Content-Type': 'application/json' },
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true },
  });

  client.interceptors.request.use(addAuthorization);

  client.interceptors.response.use(
    (response) => {
      if (!isJsonBody(response.data)) {
        throw new ApiError('invalid_response', 'Resposta inválida do servidor (não é JSON)', {
          status: response.status,
          data: response.data,
          path: response.config.url,
        });
      }
      return response;
    },
    async (error: unknown) => {
      if (!isAxiosError(error)) throw toApiError(error);
      if (error.response?.status === 401) await forgetLoginState(error.config);
      const config = error.config;
      const retriable = isTimeoutFailure(error) || isNetworkFailure(error);
      if (retriable && config && !config.headers.has(RETRY_HEADER)) {
        config.headers.set(RETRY_HEADER, '1');
        return client.request(config);
      }
      throw toApiError(error);
    },
  );

  return client;
}

export const api = createApiClient({ baseURL: API_CONFIG.BASE_URL, timeout: API_CONFIG.TIMEOUT });

export default api;
