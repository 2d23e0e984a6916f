import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'date-fns/format';
import * as Notifications from 'expo-notifications';
import BackgroundFetch from 'react-native-background-fetch';

import { resetDatabase } from '@/database';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import {
  executarSyncAoReconectar,
  executarSyncBackground,
  executarSyncForeground,
  FOREGROUND_MIN_GAP_MS,
  iniciarBackgroundSync,
  LAST_PASS_KEY,
  LAST_SYNC_KEY,
  pararBackgroundSync,
  registrarTarefaHeadless,
} from './backgroundSync';
import { api } from '@/services/remote/api';
import { login, logout } from '@/services/session/auth';
import { fotoService } from '@/services/fotoService';
import { PREFS_KEY } from '@/services/preferences';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { queueVisitaInsert } from './syncService';
import { fakeFiles, pickedImage, sendFilesAsBlobs } from '@/services/testSupport/fotos';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { visitaService } from '@/services/visitaService';

const server = withStandIn();
// The task id of the scheduler's periodic fetch, the app's one periodic job: its events carry it.
const BACKGROUND_TASK_ID = 'react-native-background-fetch';
/** Time of the last background pass in which every write went, as stored. */
const ultimoSync = () => AsyncStorage.getItem(LAST_SYNC_KEY);
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
/**
 * These casts only change the type. They rely on the modules being replaced by Jest mocks; __jobs
 * is a set on the mock that holds the ids of the jobs now running.
 */
const fetchMock = BackgroundFetch as unknown as Record<'configure' | 'scheduleTask' | 'finish' | 'stop' | 'registerHeadlessTask', jest.Mock>;
const jobs = (BackgroundFetch as unknown as { __jobs: Set<string> }).__jobs;
const getPermissions = Notifications.getPermissionsAsync as jest.Mock;
const requestPermissions = Notifications.requestPermissionsAsync as jest.Mock;
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const undetermined = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
/**
 * Filled by the console spies, one joined string per call, so a test can compare a whole line, tag
 * included.
 */
let warnings: string[];
let logs: string[];

const shown = () => schedule.mock.calls.map(([request]) => ({ title: request.content.title, body: request.content.body }));
/**
 * Counts only visit requests: the sign-in made before each test does not show, and an empty list
 * means that no pass reached the server's visits.
 */
const syncRequests = () => server.requests.filter((r) => r.path.startsWith('/api/visitas'));
/**
 * Removes this technician's visits only, so a pass has nothing to pull and the day's count comes
 * solely from visits a test creates.
 */
const emptyServerVisits = () => {
  server.state.visitas = server.state.visitas.filter((v) => v.id_tecnico !== TECNICO_PRINCIPAL.id);
};
const prefs = (value: unknown) => AsyncStorage.setItem(PREFS_KEY, typeof value === 'string' ? value : JSON.stringify(value));

async function pendingVisitaToday(status = 'Pendente'): Promise<void> {
  const payload = { cliente_nome: 'Cliente', data_visita: format(new Date(), 'dd/MM/yyyy'), status };
  const visita = await visitaService.createVisita(payload);
  await queueVisitaInsert(visita.id, payload);
}

/** A visit saved on the phone for another day, its insert queued; with a photo when asked. */
async function queuedVisita({ foto = false } = {}): Promise<void> {
  const payload = { cliente_nome: 'Cliente', data_visita: '23/12/2026', status: 'Pendente' };
  const visita = await visitaService.createVisita(payload);
  await queueVisitaInsert(visita.id, payload);
  if (foto) await fotoService.create(visita.id, pickedImage('frente.jpg'));
}

/**
 * The refusal is in the body of an answered request, not in an HTTP error. It replaces just the
 * first api.post made afterwards, so it has to be set when the insert is the next post.
 */
const refuseNextPost = () => jest.spyOn(api, 'post').mockResolvedValueOnce({ data: { status: 'error', message: 'Cliente inexistente' } });
const EARLIER = '2026-01-01T00:00:00.000Z';

beforeEach(async () => {
  warnings = [];
  sendFilesAsBlobs();
  fakeFiles.clear();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
  schedule.mockClear();
  jobs.clear();
  // mockReset drops what an earlier test set, such as an undetermined answer, before granted
  // becomes the default again.
  getPermissions.mockReset().mockResolvedValue(granted);
  requestPermissions.mockReset().mockResolvedValue(granted);
  (['configure', 'scheduleTask', 'finish', 'stop', 'registerHeadlessTask'] as const).forEach((name) => fetchMock[name].mockClear());
  await AsyncStorage.clear();
  await resetDatabase();
  await signInAgainst(server, { timeout: 3000 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('background pass', () => {
  it('with no preferences syncs and stores the time; a pass in which everything went notifies nothing', async () => {
    await executarSyncBackground();
    expect(syncRequests().length).toBeGreaterThan(0);
    // Only sync titles are ruled out: the server's visits are not emptied here, so the day's
    // notification may appear.
    expect(shown().map((n) => n.title)).not.toContainEqual(expect.stringContaining('Sincronização'));
    expect(await ultimoSync()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it.each([
    ['syncAuto false', { syncAuto: false }],
    ['modoOffline true', { modoOffline: true }],
  ])('with %s runs nothing', async (_label, value) => {
    await prefs(value);
    await executarSyncBackground();
    expect(syncRequests()).toHaveLength(0);
    expect(schedule).not.toHaveBeenCalled();
    expect(await ultimoSync()).toBeNull();
  });

  it('with an undecodable preferences text runs with the defaults', async () => {
    // Unreadable text counts as no preferences in the background pass; the foreground pass gives
    // up instead, as tested further down.
    await prefs('{não é json');
    await executarSyncBackground();
    expect(syncRequests().length).toBeGreaterThan(0);
    expect(await ultimoSync()).not.toBeNull();
  });

  it('with nothing sent or received notifies nothing and stores the time', async () => {
    emptyServerVisits();
    await executarSyncBackground();
    expect(shown()).toEqual([]);
    expect(await ultimoSync()).not.toBeNull();
  });

  it("gives the day's notification for three pending visits after the completion one", async () => {
    emptyServerVisits();
    // Queued while signed out, so they stay pending through the pass.
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    for (let i = 0; i < 3; i += 1) await pendingVisitaToday();
    // The pass needs a stored sign-in, so it is put back once the three visits are queued.
    await signInAgainst(server, { timeout: 3000 });
    // Only the insert path fails, and often enough to outlast both passes, so the pulls work and
    // each pass ends incomplete rather than failed.
    server.faults.inject({ kind: 'status500', count: 100, path: '/visitas/insert' });
    await executarSyncBackground();
    expect(shown().map((n) => n.title)).toEqual(['⚠️ Sincronização incompleta', '📅 Visitas para hoje']);
    expect(shown()[1].body).toBe('Você tem 3 visitas agendadas para hoje.');
    schedule.mockClear();
    // A second pass on the same day reports the unsent visits again but does not repeat the day's
    // notification.
    await executarSyncBackground();
    expect(shown().map((n) => n.title)).toEqual(['⚠️ Sincronização incompleta']);
  });

  it("counts in the day's notification every visit still to be done, whatever word its status was written with", async () => {
    emptyServerVisits();
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    // Of the seven, 'pendente', 'Agendada' and 'AGENDADA' make up the 3: letter case does not
    // matter, and done, cancelled or running visits are left out.
    for (const status of ['pendente', 'Agendada', 'AGENDADA', 'Concluída', 'Realizada', 'Cancelada', 'Em Andamento']) await pendingVisitaToday(status);
    await signInAgainst(server, { timeout: 300 });
    server.faults.inject({ kind: 'status500', count: 100, path: '/visitas/insert' });
    await executarSyncBackground();
    expect(shown()[1]).toEqual({ title: '📅 Visitas para hoje', body: 'Você tem 3 visitas agendadas para hoje.' });
  });

  it('never asks for the notification permission: without it, it shows nothing', async () => {
    getPermissions.mockResolvedValue(undetermined);
    // With every request failing the pass would have something to tell, so silence here comes from
    // the missing permission.
    server.faults.inject({ kind: 'status500', count: 100 });
    await executarSyncBackground();
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(schedule).not.toHaveBeenCalled();
  });

  // Each row gives what to arrange, the notifications expected and whether the last time moves. An
  // unsent photo holds the time back just as an unsent visit does, even though the visit itself
  // went: '1 enviada · 1 foto não foi enviada'.
  it.each([
    ['everything sent', () => queuedVisita(), [], true],
    ['an insert refused', async () => {
      await queuedVisita();
      refuseNextPost();
    }, [{ title: '⚠️ Sincronização incompleta', body: '1 visita não foi enviada · Recusada pelo servidor: Cliente inexistente' }], false],
    ['an insert answered with 500', async () => {
      await queuedVisita();
      server.faults.inject({ kind: 'status500', count: 1, path: '/visitas/insert' });
    }, [{ title: '⚠️ Sincronização incompleta', body: '1 visita não foi enviada · Falha no envio: Erro interno do servidor' }], false],
    ['a photo upload failing', async () => {
      await queuedVisita({ foto: true });
      server.faults.inject({ kind: 'status500', count: 1, path: 'upload_anexo' });
    }, [{ title: '⚠️ Sincronização incompleta', body: '1 enviada · 1 foto não foi enviada' }], false],
    ['nothing new since the last pass', async () => {
      await executarSyncBackground();
      schedule.mockClear();
    }, [], true],
  ])('with %s notifies what went and what did not, and moves the last time only when all went', async (_case, arrange, notifications, moved) => {
    emptyServerVisits();
    await arrange();
    // Set after the arranging, since the last case runs a pass of its own that stores a time.
    await AsyncStorage.setItem(LAST_SYNC_KEY, EARLIER);
    await executarSyncBackground();
    expect(shown()).toEqual(notifications);
    expect((await ultimoSync()) !== EARLIER).toBe(moved);
  });

  it('a notification of the outcome that fails to show is not told as a failed pass', async () => {
    emptyServerVisits();
    await queuedVisita();
    refuseNextPost();
    // The rejection hits the first notification alone, which is the outcome's. If it were taken
    // for a failed pass, a second one titled as a failure would follow.
    schedule.mockRejectedValueOnce(new Error('sem serviço'));
    await executarSyncBackground();
    expect(schedule.mock.calls[0][0].content.title).toBe('⚠️ Sincronização incompleta');
    expect(shown().map((n) => n.title)).not.toContain('⚠️ Falha na sincronização');
    expect(warnings).toContain('[BackgroundSync] Falha ao notificar o resultado: sem serviço');
  });

  it('on failure notifies "⚠️ Falha na sincronização" with the message and keeps the last time', async () => {
    await AsyncStorage.setItem(LAST_SYNC_KEY, '2026-01-01T00:00:00.000Z');
    // No path is given, so the pulls fail as well and the pass itself fails, instead of counting
    // single visits as unsent.
    server.faults.inject({ kind: 'status500', count: 100 });
    await executarSyncBackground();
    expect(shown()).toHaveLength(1);
    expect(shown()[0].title).toBe('⚠️ Falha na sincronização');
    expect(shown()[0].body).not.toBe('');
    expect(warnings.some((w) => w.startsWith('[BackgroundSync] ❌ Erro:') && w.includes(shown()[0].body))).toBe(true);
    expect(await ultimoSync()).toBe('2026-01-01T00:00:00.000Z');
  });

  it('with no one signed in runs nothing and notifies nothing', async () => {
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    await executarSyncBackground();
    expect(schedule).not.toHaveBeenCalled();
    expect(await ultimoSync()).toBeNull();
  });
});

describe('foreground pass', () => {
  it('with no preferences syncs what came in without a notification, storing no background time', async () => {
    await executarSyncForeground();
    expect(syncRequests().length).toBeGreaterThan(0);
    expect(schedule).not.toHaveBeenCalled();
    expect(await ultimoSync()).toBeNull();
  });

  // Milliseconds since the epoch as text, the form stored under LAST_PASS_KEY. It is computed when
  // the table is built, so minutesAgo(1), now minus 60,000, is slightly older by the time its case
  // runs.
  const minutesAgo = (minutes: number) => String(Date.now() - minutes * 60_000);
  it.each([
    ['no pass before', null, false, true],
    ['a pass a minute ago and nothing waiting', minutesAgo(1), false, false],
    ['a pass a minute ago and a visit waiting', minutesAgo(1), true, true],
    ['a pass longer ago than the gap', String(Date.now() - FOREGROUND_MIN_GAP_MS - 60_000), false, true],
  ])('after %s, a return runs a pass only when the last is old or work waits', async (_case, lastPass, waiting, runs) => {
    emptyServerVisits();
    if (waiting) await queuedVisita();
    if (lastPass !== null) await AsyncStorage.setItem(LAST_PASS_KEY, lastPass);
    await executarSyncForeground();
    expect(syncRequests().length > 0).toBe(runs);
  });

  it('a second return right after a pass runs nothing', async () => {
    // This pass stores its time and leaves nothing waiting, so the return after it is held back by
    // the gap. Comparing with its request count shows that no more were made.
    await executarSyncForeground();
    const afterOne = syncRequests().length;
    await executarSyncForeground();
    expect(syncRequests()).toHaveLength(afterOne);
  });

  it('asks for the notification permission at the first automatic pass after a sign-in, once', async () => {
    getPermissions.mockResolvedValue(undetermined);
    // The answer stays undetermined so that the second pass would still have a reason to ask; a
    // granted one would hide a repeated request.
    requestPermissions.mockResolvedValue(undetermined);
    await executarSyncForeground();
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    // Without this the gap would skip the second pass, and the count of 1 would prove nothing.
    await AsyncStorage.removeItem(LAST_PASS_KEY);
    await executarSyncForeground();
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    // A new sign-in allows one more request, and a pass on reconnecting may make it as well as a
    // foreground one.
    await logout();
    await signInAgainst(server, { timeout: 3000 });
    await queuedVisita();
    await executarSyncAoReconectar();
    expect(requestPermissions).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when no one is signed in', async () => {
    getPermissions.mockResolvedValue(undetermined);
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    await executarSyncForeground();
    expect(requestPermissions).not.toHaveBeenCalled();
  });

  it('with nothing sent or received notifies nothing', async () => {
    emptyServerVisits();
    await executarSyncForeground();
    expect(syncRequests().length).toBeGreaterThan(0);
    expect(schedule).not.toHaveBeenCalled();
  });

  it.each([
    ['syncAuto false', { syncAuto: false }],
    ['modoOffline true', { modoOffline: true }],
  ])('with %s runs nothing', async (_label, value) => {
    await prefs(value);
    await executarSyncForeground();
    expect(syncRequests()).toHaveLength(0);
  });

  it('with an undecodable preferences text is skipped with a warning', async () => {
    await prefs('{não é json');
    await executarSyncForeground();
    expect(syncRequests()).toHaveLength(0);
    expect(warnings.some((w) => w.startsWith('[useBackgroundSync] Erro foreground sync:'))).toBe(true);
  });

  it('tells of a refused insert, once', async () => {
    emptyServerVisits();
    await queuedVisita();
    refuseNextPost();
    await executarSyncForeground();
    // Lets the second pass run despite the gap, so the single notification shows that the refusal
    // is told once.
    await AsyncStorage.removeItem(LAST_PASS_KEY);
    await executarSyncForeground();
    expect(shown()).toEqual([{ title: '⚠️ Sincronização incompleta', body: '1 visita não foi enviada · Recusada pelo servidor: Cliente inexistente' }]);
  });

  it('on failure warns and notifies nothing', async () => {
    // The background pass notifies such a failure; in the foreground it is just logged.
    server.faults.inject({ kind: 'status500', count: 100 });
    await executarSyncForeground();
    expect(schedule).not.toHaveBeenCalled();
    expect(warnings.some((w) => w.startsWith('[useBackgroundSync] Erro foreground sync:'))).toBe(true);
  });
});

describe('scheduler', () => {
  it('configures the one periodic job, the fetch, with its settings', async () => {
    await iniciarBackgroundSync();
    // The interval is in minutes. configure is checked with the whole object, so a changed or
    // added setting fails the test.
    expect(fetchMock.configure).toHaveBeenCalledWith(
      {
        minimumFetchInterval: 15, stopOnTerminate: false, startOnBoot: true,
        enableHeadless: true, forceAlarmManager: false, requiredNetworkType: 1,
      },
      expect.any(Function),
      expect.any(Function),
    );
    expect([...jobs]).toEqual([BACKGROUND_TASK_ID]);
    expect(logs).toContain('[BackgroundSync] ✅ Configurado com sucesso');
  });

  it('configures nothing while no one is signed in', async () => {
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    await iniciarBackgroundSync();
    expect([...jobs]).toEqual([]);
  });

  it('a sign-in starts the periodic job and a sign-out stops it', async () => {
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    // No call to iniciarBackgroundSync is made here: login and logout start and stop the job
    // themselves.
    await login({ email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
    expect([...jobs]).toEqual([BACKGROUND_TASK_ID]);
    await logout();
    expect([...jobs]).toEqual([]);
  });

  it('never raises when the scheduler fails', async () => {
    fetchMock.configure.mockRejectedValueOnce(new Error('negado'));
    await expect(iniciarBackgroundSync()).resolves.toBeUndefined();
    expect(warnings).toContain('[BackgroundSync] Falha ao configurar: negado');
  });

  it('runs the pass on an event and then ends the event', async () => {
    await iniciarBackgroundSync();
    const onEvent = fetchMock.configure.mock.calls[0][1];
    onEvent(BACKGROUND_TASK_ID);
    // The callback returns no promise, so the end of the pass is seen through finish. This is set
    // in the same synchronous run as the event, before the pass can have ended.
    await new Promise<void>((resolve) => fetchMock.finish.mockImplementationOnce(() => resolve()));
    expect(fetchMock.finish).toHaveBeenCalledWith(BACKGROUND_TASK_ID);
    expect(await ultimoSync()).not.toBeNull();
  });

  it('ends a timed-out event at once', async () => {
    await iniciarBackgroundSync();
    // The check follows without waiting, so finish has to be called before the callback first
    // yields.
    fetchMock.configure.mock.calls[0][2]('other.task');
    expect(fetchMock.finish).toHaveBeenCalledWith('other.task');
    expect(warnings).toContain('[BackgroundSync] Timeout na tarefa: other.task');
  });

  it('runs headless events through the same pass', async () => {
    registrarTarefaHeadless();
    // Unlike the configure callbacks, the headless one returns a promise that settles after the
    // pass, so it can be awaited.
    const headless = fetchMock.registerHeadlessTask.mock.calls[0][0];
    await headless({ taskId: BACKGROUND_TASK_ID, timeout: false });
    expect(fetchMock.finish).toHaveBeenCalledWith(BACKGROUND_TASK_ID);
    expect(await ultimoSync()).not.toBeNull();
  });

  it('stops every job it started, after a start begun before it', async () => {
    // Left unawaited so that the stop arrives while the start is still under way. The stop has to
    // wait for it: a configure ending later would leave a job running after sign-out.
    void iniciarBackgroundSync();
    await pararBackgroundSync();
    expect(fetchMock.configure).toHaveBeenCalledTimes(1);
    expect([...jobs]).toEqual([]);
    expect(logs).toContain('[BackgroundSync] Parado');
  });
});
