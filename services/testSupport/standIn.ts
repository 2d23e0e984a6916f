import type { StandIn } from '../../server/app';
import { TECNICO_PRINCIPAL } from '../../server/data/users';
import { api } from '../api';
import { AUTH_TOKEN_KEY, secureStorage } from '../secureStorage';

/**
 * Points the app's API client at the stand-in with the given time-out per attempt, signs the
 * user in and stores the token as a sign-in would. Gives the token.
 */
export async function signInAgainst(
  server: StandIn,
  { user = TECNICO_PRINCIPAL, timeout = 2000 }: { user?: { email: string; senha: string }; timeout?: number } = {},
): Promise<string> {
  api.defaults.baseURL = `${server.url}/api`;
  api.defaults.timeout = timeout;
  const { data } = await api.post('/login/logar', { email: user.email, senha: user.senha });
  const token: string = data.usuario.token;
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, token);
  return token;
}
