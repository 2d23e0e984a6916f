/*
 * Drives sign-in, a new visit with a photo, sign-out and a second technician's sign-in, and checks
 * which technician owns the queue item and the photo at each stage. The sign-in answer is reshaped
 * per case to show where the technician's id is read from and what happens when there is none.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosResponse } from 'axios';

import { database, fotosCollection, getLocalOwner, newRecordId, resetDatabase } from '@/database';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { login, logout } from './auth';
import { fotoService } from '@/services/fotoService';
import { removeAuthToken , getSignedInUsuarioId } from './session';
import { salvarVisitaNova } from '@/services/sync/syncService';
import { syncQueue } from '@/services/sync/syncQueue';
import { fakeFiles, pickedImage } from '@/services/testSupport/fotos';
import { withStandIn } from '@/services/testSupport/standIn';

withStandIn();

const A = TECNICO_PRINCIPAL;
const B = TECNICA_SECUNDARIA;
const signIn = (user: typeof A) => login({ email: user.email, senha: user.senha });

const PAYLOAD = { cliente_nome: 'Visita do dono lido', data_visita: '23/12/2026', status: 'Pendente' };

type LoginUsuario = { usuario: Record<string, unknown>; token: string; sess_usuario: Record<string, unknown> };

const withoutId = ({ id: _id, ...record }: Record<string, unknown>) => record;

/**
 * Id of the interceptor last registered, so that `afterEach` can remove one its case never
 * triggered. Axios ids start at 0, hence the comparison with null rather than a truth test.
 */
let reshaping: number | null = null;

/** Rewrites the stand-in's next sign-in answer, for servers that leave members out. */
function reshapeNextSignIn(reshape: (usuario: LoginUsuario) => LoginUsuario): void {
  const interceptor = api.interceptors.response.use((response: AxiosResponse<{ usuario: LoginUsuario }>) => {
    if (!response.config.url?.includes('/login/logar')) return response;
    // Removes itself on the first sign-in answer, so technician B's later sign-in in the same case
    // gets the server's answer unchanged.
    api.interceptors.response.eject(interceptor);
    return { ...response, data: { ...response.data, usuario: reshape(response.data.usuario) } };
  });
  reshaping = interceptor;
}

beforeEach(async () => {
  api.defaults.timeout = 2000;
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  fakeFiles.clear();
  await AsyncStorage.clear();
  // A user record left from the previous case would count as the phone's owner at the next sign-in
  // when no owner is recorded.
  await removeAuthToken();
  await resetDatabase();
  // Each case starts on a phone that records no owner yet.
  await database.localStorage.remove('usuario_dono');
});

afterEach(() => {
  jest.restoreAllMocks();
  if (reshaping !== null) api.interceptors.response.eject(reshaping);
  reshaping = null;
});

const queueOwners = async () => (await syncQueue.getAll()).map((item) => item.usuarioId ?? null);
const fotoOwners = async () => (await fotosCollection.query().fetch()).map((foto) => foto.usuarioId);

describe('the signed-in technician, read from the stored sign-in', () => {
  const idOfA = String(A.id);
  // Columns: label, reshaping, owner after A signs in, owner after B does. With an id, A's unsent
  // records keep A as owner through the switch. With neither id, `takeOverPhone` returns early and
  // the records stay unowned through the sign-out; B's sign-in then claims them, so null becomes
  // B's id.
  it.each([
    ['its own id', (u: LoginUsuario) => u, idOfA, idOfA],
    ['no id of its own, beside the server\'s usuario record', (u: LoginUsuario) => ({ ...u, sess_usuario: withoutId(u.sess_usuario) }), idOfA, idOfA],
    ['an id of 0 of its own, beside the server\'s usuario record', (u: LoginUsuario) => ({ ...u, sess_usuario: { ...u.sess_usuario, id: 0 } }), idOfA, idOfA],
    ['neither id', (u: LoginUsuario) => ({ ...u, usuario: withoutId(u.usuario), sess_usuario: withoutId(u.sess_usuario) }), null, String(B.id)],
  ])('a user record with %s', async (_case, reshape, owner, ownerAfterB) => {
    reshapeNextSignIn(reshape);
    await signIn(A);

    expect(await getSignedInUsuarioId()).toBe(owner);
    expect(await getLocalOwner()).toBe(owner);
    const visita = await salvarVisitaNova(newRecordId(), PAYLOAD);
    await fotoService.create(visita.id, pickedImage('dono.jpg'));
    expect([await queueOwners(), await fotoOwners()]).toEqual([[owner], [owner]]);

    await logout();
    await signIn(B);
    expect([await queueOwners(), await fotoOwners()]).toEqual([[ownerAfterB], [ownerAfterB]]);
  });
});
