// Apart from the sign-in state: it reads the database, which the first screen must not load.
import { getLocalOwner } from '@/database';
import { readStoredToken, readStoredUser, usuarioIdOf } from './session';

/** Whose work saved now is: the signed-in technician's, else (a 401 forgot the sign-in) the recorded owner's; null when unknown. */
export async function getWorkOwnerId(): Promise<string | null> {
  const [token, user] = await Promise.all([readStoredToken(), readStoredUser()]);
  if (token !== null || user !== null) return usuarioIdOf(user);
  return getLocalOwner();
}
