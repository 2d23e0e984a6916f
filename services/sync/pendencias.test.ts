/*
 * Checks what the phone reports as still owed to the server: the listed entries, their state texts
 * and the two ways of counting them. Each test starts from emptied storage with one technician
 * signed in, builds visits, queued writes and photos through the services, then reads them back
 * with `listarPendencias`, `pendenciasDaLista` and `contarPendencias`. No sync pass runs here, so
 * attempts, refusals and sent photos are recorded directly on the queue items or the photos.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { database, resetDatabase, visitasCollection } from '@/database';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { login, logout } from '@/services/session/auth';
import { fotoService } from '@/services/fotoService';
import { contarPendencias, estadoTexto, listarPendencias, pendenciasDaLista, type PendenciaEstado } from './pendencias';
import { queueVisitaInsert, queueVisitaUpdate } from './syncService';
import { syncQueue } from './syncQueue';
import { fakeFiles, pickedImage } from '@/services/testSupport/fotos';
import { withStandIn } from '@/services/testSupport/standIn';
import { visitaService } from '@/services/visitaService';

withStandIn({ quiet: true });

const signIn = (user: typeof TECNICO_PRINCIPAL) => login({ email: user.email, senha: user.senha });

/** A visit saved on the phone with its insert queued, as the wizard leaves it. */
async function novaVisita(cliente_nome: string, data_visita = '05/03/2024'): Promise<string> {
  const payload = { cliente_nome, data_visita, status: 'Pendente' };
  const visita = await visitaService.createVisita(payload);
  await queueVisitaInsert(visita.id, payload);
  return visita.id;
}

/** A visit that came from the server, already synced: a change of it is an update of its own. */
async function visitaDoServidor(cliente_nome: string, idServer: string): Promise<string> {
  // Created straight in the collection, without a queued insert: the visit owes nothing until a
  // test changes it or adds a photo.
  const visita = await database.write(() =>
    visitasCollection.create((v) => {
      v.clienteId = '';
      v.cliente_nome = cliente_nome;
      // Already in the stored form, unlike the "dd/MM/yyyy" that payloads carry, so the list must
      // show it unchanged.
      v.dataVisita = '2024-03-07';
      v.status = 'Pendente';
      v.id_server = idServer;
      v.is_synced = true;
    }),
  );
  return visita.id;
}

/**
 * Meaningful only while the queue holds one item: with more it gives the first, and with none
 * reading `id` throws.
 */
async function onlyItemId(): Promise<string> {
  const [item] = await syncQueue.getAll();
  return item.id;
}

beforeEach(async () => {
  api.defaults.timeout = 2000;
  // `restoreAllMocks` after each test gives the console back, so the silencing has to be set up
  // again here.
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  fakeFiles.clear();
  await AsyncStorage.clear();
  await resetDatabase();
  // Comes after the clearing, so that nothing the sign-in stores is wiped with the rest.
  await signIn(TECNICO_PRINCIPAL);
});

afterEach(() => jest.restoreAllMocks());

describe('state text', () => {
  // The two failed cases differ in their count to cover both word forms: 1 gives "1 tentativa", 2
  // gives "2 tentativas".
  it.each<[PendenciaEstado, string]>([
    [{ kind: 'aguardando' }, 'Aguardando envio'],
    [{ kind: 'falhou', mensagem: 'Erro interno do servidor', tentativas: 1 }, 'Falhou: Erro interno do servidor (1 tentativa)'],
    [{ kind: 'falhou', mensagem: 'Tempo esgotado', tentativas: 2 }, 'Falhou: Tempo esgotado (2 tentativas)'],
    [{ kind: 'recusada', mensagem: 'Cliente inexistente' }, 'Recusada pelo servidor: Cliente inexistente'],
  ])('%j reads %j', (estado, texto) => {
    expect(estadoTexto(estado)).toBe(texto);
  });
});

describe('what is owed', () => {
  it('a saved visit owes its insert, named and dated by the visit', async () => {
    const id = await novaVisita('Ana Souza');
    // `toEqual` also rejects extra fields. The default date "05/03/2024" is day first, so it must
    // come out as "2024-03-05", not as the third of May.
    expect(await listarPendencias()).toEqual([
      { chave: await onlyItemId(), visitaId: id, cliente: 'Ana Souza', data: '2024-03-05', tipo: 'nova', estado: { kind: 'aguardando' } },
    ]);
  });

  // The type follows from the payload's status alone: one that `statusOf` reads as cancelled, in
  // either case, makes a cancellation; another status, or none as with `observacao`, makes a plain
  // change.
  it.each([
    ['a cancellation', { status: 'Cancelada' }, 'cancelamento'],
    ['a cancellation in lower case', { status: 'cancelada' }, 'cancelamento'],
    ['another change', { observacao: 'Portão azul' }, 'alteracao'],
    ['a change to another status', { status: 'Realizada' }, 'alteracao'],
  ])('a synced visit owes %s as its own update', async (_case, change, tipo) => {
    const id = await visitaDoServidor('Bruno Lima', '5001');
    await queueVisitaUpdate(id, change);
    expect(await listarPendencias()).toMatchObject([{ visitaId: id, cliente: 'Bruno Lima', data: '2024-03-07', tipo }]);
  });

  it('a change of a visit whose insert still waits joins that insert', async () => {
    const id = await novaVisita('Carla Dias');
    await queueVisitaUpdate(id, { status: 'Cancelada' });
    // The insert was never tried, so the queue merges the cancellation into it. One entry remains,
    // still "nova", because the insert operation is looked at before the status.
    expect(await listarPendencias()).toMatchObject([{ visitaId: id, tipo: 'nova' }]);
  });

  // With no local visit to read, name and date fall back to the payload, where "09/03/2024" is
  // turned into "2024-03-09". When the payload lacks them too, the entry keeps a fixed name and an
  // empty date instead of being dropped.
  it.each([
    ['the name the update carries', { status: 'Cancelada', cliente_nome: 'Davi Rocha', data_visita: '09/03/2024' }, 'Davi Rocha', '2024-03-09'],
    ['a placeholder', { status: 'Cancelada' }, 'Cliente não informado', ''],
  ])('an update of a visit no longer on the phone shows %s', async (_case, payload, cliente, data) => {
    await queueVisitaUpdate('visita-apagada', payload);
    expect(await listarPendencias()).toMatchObject([{ visitaId: 'visita-apagada', cliente, data, tipo: 'cancelamento' }]);
  });

  it('failed attempts and a refusal are told apart', async () => {
    const falha = await novaVisita('Falha');
    const recusa = await novaVisita('Recusa');
    // The queue gives its items in the order they were added, which is what pairs each one with
    // its visit.
    const [falhaItem, recusaItem] = await syncQueue.getAll();
    await syncQueue.markAttempt(falhaItem.id, 'Erro interno do servidor');
    // The second attempt raises the count to 2 and replaces the first message, so only "Tempo
    // esgotado" may be shown.
    await syncQueue.markAttempt(falhaItem.id, 'Tempo esgotado');
    await syncQueue.markRefused(recusaItem.id, 'Cliente inexistente');
    expect(await listarPendencias()).toMatchObject([
      { visitaId: falha, estado: { kind: 'falhou', mensagem: 'Tempo esgotado', tentativas: 2 } },
      { visitaId: recusa, estado: { kind: 'recusada', mensagem: 'Cliente inexistente' } },
    ]);
  });

  it('unsent photos of saved visits follow the queued writes; photos of a draft and sent ones are not owed', async () => {
    const salva = await visitaDoServidor('Eva Prado', '5002');
    const enviada = await fotoService.create(salva, pickedImage('enviada.jpg'));
    // Marks this photo as sent, so the saved visit has one photo that is owed and one that is not.
    await fotoService.recordUploads([{ fotoId: enviada.id, kind: 'sent' }]);
    const foto = await fotoService.create(salva, pickedImage('campo.jpg'));
    // No visit is saved under this id, and that missing visit is what keeps the photo off the
    // list.
    await fotoService.create('rascunho-aberto', pickedImage('rascunho.jpg'));
    // Queued after the photos were taken, yet expected first: the order is writes before photos,
    // not time.
    const nova = await novaVisita('Fabio Reis');
    // Naming the entry "foto" only when its key is the unsent photo's id proves that the sent one
    // was left out.
    expect((await listarPendencias()).map((p) => [p.chave === foto.id ? 'foto' : p.visitaId, p.tipo])).toEqual([
      [nova, 'nova'],
      ['foto', 'foto'],
    ]);
  });

  it('a photo the server refused is still owed, as refused with its reason', async () => {
    const salva = await visitaDoServidor('Gabi Lins', '5003');
    const foto = await fotoService.create(salva, pickedImage('grande.jpg'));
    await fotoService.recordUploads([{ fotoId: foto.id, kind: 'refused', motivo: 'Parte "file" grande demais' }]);
    expect(await listarPendencias()).toMatchObject([{ chave: foto.id, tipo: 'foto', estado: { kind: 'recusada', mensagem: 'Parte "file" grande demais' } }]);
  });

  it("another technician's writes stay on the phone but are not this one's to send", async () => {
    await novaVisita('Da Maria');
    await logout();
    await signIn(TECNICA_SECUNDARIA);
    expect([await listarPendencias(), (await pendenciasDaLista()).visitas, await contarPendencias()]).toEqual([[], 0, { visitas: 0, fotos: 0 }]);
    // `count` looks at the whole queue whoever owns it, so 1 shows that the write was filtered
    // from view and not deleted.
    expect(await syncQueue.count()).toBe(1);
  });
});

/** Three visits owing six entries: an insert with a photo, two updates of one visit, two photos alone; and a draft's photo. */
async function camposVariados(): Promise<void> {
  const nova = await novaVisita('Gil');
  await fotoService.create(nova, pickedImage('gil.jpg'));
  const alterada = await visitaDoServidor('Hana', '5003');
  // The visit has no waiting insert to join, and the two updates stay separate items: 1 insert, 2
  // updates and 3 photos make the six entries.
  await queueVisitaUpdate(alterada, { observacao: 'Cerca nova' });
  await queueVisitaUpdate(alterada, { status: 'Cancelada' });
  const soFoto = await visitaDoServidor('Iara', '5004');
  await fotoService.create(soFoto, pickedImage('iara-1.jpg'));
  await fotoService.create(soFoto, pickedImage('iara-2.jpg'));
  await fotoService.create('rascunho-aberto', pickedImage('rascunho.jpg'));
}

describe('count of visits', () => {
  it('counts each visit once, whatever it owes, as the list names them', async () => {
    await camposVariados();

    const listed = await listarPendencias();
    expect(listed).toHaveLength(6);
    expect((await pendenciasDaLista()).visitas).toBe(3);
    // Both counts must agree with the list: six entries, but three distinct local visits.
    expect(new Set(listed.map((p) => p.visitaId)).size).toBe(3);
  });

  it('counts apart the visits with queued writes, once each, and the photos of saved visits', async () => {
    await camposVariados();
    // Gil and Hana have queued writes, which gives 2; Gil's photo and Iara's two give 3. Iara is
    // not among the visits here, though `pendenciasDaLista` counts her.
    expect(await contarPendencias()).toEqual({ visitas: 2, fotos: 3 });
  });

  it('counts an insert sent once and the cancellation queued after it as one visit', async () => {
    const id = await novaVisita('Jade');
    // An insert with an attempt counted may already be on the server, so the cancellation is
    // queued behind it instead of merging. That gives two items with one local id, counted as one
    // visit.
    await syncQueue.markAttempt(await onlyItemId(), 'Tempo esgotado');
    await queueVisitaUpdate(id, { status: 'Cancelada' });
    expect([await syncQueue.count(), await contarPendencias()]).toEqual([2, { visitas: 1, fotos: 0 }]);
  });

  it('is 0 with nothing owed', async () => {
    await visitaDoServidor('Jo', '5005');
    expect([(await pendenciasDaLista()).visitas, await contarPendencias()]).toEqual([0, { visitas: 0, fotos: 0 }]);
  });
});
