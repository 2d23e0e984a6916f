import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from './secureStorage';
import { log } from '@/utils/log';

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
