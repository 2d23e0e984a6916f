#!/usr/bin/env node
// Runs the exported Android bundle (plain JavaScript: `expo export --no-bytecode`) in a Node VM
// shaped like React Native's bridgeless runtime, with expo-sqlite's native side over real SQLite
// files. Inside the bundle, through its own module registry, it starts the database, signs in
// and pulls the stand-in's visit listing, saves and queues a visit offline, then starts a second
// process over the same files and checks that the pulled visits and the queued one are still there.
//   node scripts/runAndroidBundle.js DIST_DIR
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { moduleIds } = require('./androidBundle/moduleMap');
const { createNativeWorld } = require('./androidBundle/nativeWorld');

const APP_ORIGIN = process.env.ANDROID_BUNDLE_APP_ORIGIN ?? 'http://localhost:3333';
const TECNICO = { email: 'tecnico@exemplo.com.br', senha: 'senha123' };
const VERBOSE = process.env.ANDROID_BUNDLE_VERBOSE === '1';

// console.error lines the app's libraries print on every start on the phone too, and why they are harmless.
const KNOWN_ERRORS = [
  // @react-navigation/elements asks whether the optional masked-view package is linked; it is not.
  /getViewManagerConfig\('RNCMaskedView'\)' is not available in the new React Native architecture/,
];

function fail(message) {
  throw new Error(`Android bundle: ${message}`);
}

/**
 * Returns the bundle's path, its text and a map from source path to Metro module id. The ids come
 * from the source map, which is why an export without one is refused even though the bundle itself
 * could run.
 */
function loadBundle(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'android');
  const name = fs.readdirSync(dir).find((file) => file.endsWith('.js'));
  if (!name) fail(`no bundle in ${dir}`);
  const file = path.join(dir, name);
  const buffer = fs.readFileSync(file);
  // Hermes bytecode starts with its magic number; the VM needs the JavaScript itself.
  if (buffer.readUInt32LE(0) === 0x1f1903c1) fail(`${name} is Hermes bytecode: export with --no-bytecode`);
  const text = buffer.toString('utf8');
  if (!fs.existsSync(`${file}.map`)) fail(`no source map beside ${name}: export with --dump-sourcemap`);
  const ids = moduleIds(text, JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
  // A checkout whose node_modules is a link to another one names its packages by the link's target.
  for (const [source, id] of [...ids]) {
    // Adds a second name for such packages: /../other/node_modules/react/index.js is also entered
    // as /node_modules/react/index.js with the same id. A name already mapped keeps its own id.
    // The loop walks a copy, since entries added to a Map while it is iterated would be visited
    // too.
    const linked = /^\/(?:\.\.\/)+[^/]+(\/node_modules\/.*)$/.exec(source);
    if (linked && !ids.has(linked[1])) ids.set(linked[1], id);
  }
  return { file, text, ids };
}

/** One app process: a fresh VM over the bundle, with the phone's files in `dataDir`. */
function startProcess(bundle, { dataDir, route, label, extraTurboModules }) {
  // Filled by the app's console.error and read by main once the step's work is done: a single
  // unknown line fails the step even when its checks passed.
  const errors = [];
  const prefix = `[${label}]`;
  const appConsole = {
    log: (...args) => VERBOSE && console.log(prefix, ...args),
    info: (...args) => VERBOSE && console.log(prefix, ...args),
    debug: () => {},
    warn: (...args) => console.warn(prefix, 'warn:', ...args),
    error: (...args) => {
      // Errors thrown inside the VM belong to another realm, where instanceof Error would not
      // recognise them, so a stack property decides how an argument is printed.
      const line = args.map((arg) => (arg?.stack ? arg.stack : String(arg))).join(' ');
      if (KNOWN_ERRORS.some((known) => known.test(line))) return;
      errors.push(line);
      console.error(prefix, 'error:', line);
    },
    trace: () => {},
    group: () => {},
    groupEnd: () => {},
    table: () => {},
  };
  const context = vm.createContext({ console: appConsole });
  // The doubles are built on the VM's own globalThis and put in place before the bundle is
  // evaluated, because its start-up code already looks for native modules and globals.
  const world = createNativeWorld({ context: vm.runInContext('globalThis', context), dataDir, route, extraTurboModules });
  Object.assign(context, world.globals);
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis; globalThis.self = globalThis;', context);
  try {
    vm.runInContext(bundle.text, context, { filename: bundle.file });
  } catch (error) {
    // The caller has no app object to clean up when start-up fails, so the world is destroyed here
    // before the error goes on.
    world.destroy();
    throw new Error(`${label}: the bundle failed at start-up: ${error?.stack ?? error}`);
  }
  // Finds a module by its source path and asks Metro's own __r for it. Since __r evaluates a
  // module once and then returns the same exports, the checks work on the instances the app itself
  // uses, with their database and session. Naming an export makes a rename in the app fail here
  // with the module's path, not later as a call on undefined.
  const requireModule = (source, exportName) => {
    const id = bundle.ids.get(source);
    if (id === undefined) fail(`${source} is not in the bundle`);
    const exports = context.__r(id);
    if (exportName && exports?.[exportName] === undefined) fail(`module ${id} (${source}) has no export ${exportName}`);
    return exports;
  };
  return { context, world, errors, requireModule };
}

async function withStandIn(work) {
  require('tsx/cjs/api').register();
  const { startServer } = require('../server/app.ts');
  const standIn = await startServer({ port: 0, testMode: true });
  try {
    return await work(standIn);
  } finally {
    await standIn.close();
  }
}

/**
 * The message states what should hold and serves both outcomes: printed after "ok" when it does,
 * thrown as the error text when it does not. A failure reading "the local database starts empty"
 * therefore means that it did not.
 */
function check(condition, message) {
  if (!condition) fail(message);
  console.log(`ok   ${message}`);
}

/**
 * Fills the files that the second process reopens, so its order matters: the count of zero comes
 * before the pull, and the sign-in before the listing is asked for. What it returns is what the
 * restart is measured against.
 */
async function firstProcess(app, standIn) {
  check(standIn.state.visitas.length > 0, 'the stand-in serves its sample visits');
  const registry = app.requireModule('/node_modules/react-native/Libraries/ReactNative/AppRegistry.js');
  const AppRegistry = registry.AppRegistry;
  check(AppRegistry.getAppKeys().includes('main'), 'the entry ran and registered the root component "main"');

  const { visitasCollection } = app.requireModule('/database/index.ts', 'visitasCollection');
  check((await visitasCollection.query().fetchCount()) === 0, 'the local database starts empty over expo-sqlite');

  const { login } = app.requireModule('/services/session/auth.ts', 'login');
  await login(TECNICO);
  // Nothing is left to compare: a login that rejects would have ended the step on the line before.
  check(true, `signed in as ${TECNICO.email} through the Networking module`);
  const { secureStorage, OFFLINE_SIGN_IN_KEY } = app.requireModule('/services/session/secureStorage.ts', 'OFFLINE_SIGN_IN_KEY');
  const kept = await secureStorage.getItemAsync(OFFLINE_SIGN_IN_KEY);
  check(kept !== null && !kept.includes(TECNICO.senha), 'the sign-in kept its salted hash for signing in without a network (never the password)');
  const { signInWithoutServer } = app.requireModule('/services/session/offlineSignIn.ts', 'signInWithoutServer');
  check('user' in (await signInWithoutServer(TECNICO.email, TECNICO.senha)), 'the hash lets the same password in without the server');

  const { importAllVisitas, getVisitasCount } = app.requireModule('/services/sync/visitaPull.ts', 'importAllVisitas');
  const pulled = await importAllVisitas();
  const local = await getVisitasCount();
  // The table was empty before, so the stored rows must equal the number the pull reports; a visit
  // stored twice or dropped would make the two differ.
  check(pulled > 0 && local === pulled, `pulled ${pulled} visits of the listing into SQLite (${local} stored)`);

  const { visitaService } = app.requireModule('/services/visitaService.ts', 'visitaService');
  const { queueVisitaInsert } = app.requireModule('/services/sync/syncService.ts', 'queueVisitaInsert');
  const { syncQueue } = app.requireModule('/services/sync/syncQueue.ts', 'syncQueue');
  const payload = {
    id_cliente: '1', cliente_nome: 'Cliente salvo sem rede', tipo_visita: 'Técnica', data_visita: '2026-12-24',
    hora_visita: '09:30', status: 'Pendente', observacao: 'visita criada no pacote Android',
  };
  const visita = await visitaService.createVisita(payload);
  // Saving and queueing are separate calls: the first writes the local row, the second records
  // that it has still to be sent, tied to it by the local id. Without the second, the later sync
  // pass would have no insert to push.
  await queueVisitaInsert(visita.id, payload);
  const queue = await syncQueue.getAll();
  check(queue.length === 1 && queue[0].localId === visita.id, `visit ${visita.id} saved offline and queued`);
  // The server's count is taken before anything is pushed, so the second process can expect
  // exactly one more.
  return { pulled, visitaId: visita.id, serverVisitas: standIn.state.visitas.length };
}

/**
 * Runs in a new VM with empty memory, so whatever it finds was read back from the files. The
 * stored state is checked before syncAll, which empties the queue and changes is_synced.
 */
async function secondProcess(app, first, standIn) {
  const { visitasCollection } = app.requireModule('/database/index.ts', 'visitasCollection');
  const count = await visitasCollection.query().fetchCount();
  // The one extra is the visit created offline: 12 pulled visits, for example, must now count as
  // 13.
  check(count === first.pulled + 1, `after the restart SQLite still holds the ${first.pulled} pulled visits and the new one (${count})`);
  const visita = await visitasCollection.find(first.visitaId);
  check(visita.is_synced === false && visita.observacao === 'visita criada no pacote Android', 'the new visit is unchanged and unsynced');
  const { syncQueue } = app.requireModule('/services/sync/syncQueue.ts', 'syncQueue');
  const queue = await syncQueue.getAll();
  check(queue.length === 1 && queue[0].localId === first.visitaId, 'the sync queue in AsyncStorage still holds its insert');

  const { syncAll } = app.requireModule('/services/sync/syncService.ts', 'syncAll');
  const result = await syncAll();
  // The visit is looked up by its note, and both this match and the server's total are checked: a
  // visit sent twice would give two matches and a total two higher.
  const sent = standIn.state.visitas.filter((v) => v.observacao === 'visita criada no pacote Android');
  check(
    result.pushed === 1 && result.errors === 0 && sent.length === 1 && standIn.state.visitas.length === first.serverVisitas + 1,
    'a sync pass of the restarted app sends the queued visit once to the stand-in',
  );
  check((await syncQueue.getAll()).length === 0 && (await visitasCollection.find(first.visitaId)).is_synced === true, 'the queue is empty and the visit marked as sent');
}

// The headless background task, started as Android starts it for a scheduler event with no activity:
// the entry registers it, AppRegistry.startHeadlessTask runs it, and it must end with BackgroundFetch.finish.
const FETCH_TASK_ID = 'react-native-background-fetch';
const HEADLESS_TASK_ID = 7;
const HEADLESS_WAIT_MS = 20_000;

/** Native doubles of the headless step: the task support, the scheduler's finish, and notifications with the permission granted. */
function headlessDoubles() {
  // The doubles write what they are asked into this record. The order list mixes channels,
  // notifications and finish calls in one sequence, so the checks can tell what came before what.
  const seen = { finished: [], notified: [], asked: 0, order: [], channels: [] };
  let done;
  // The Promise constructor runs its callback at once, so done is set before the task support can
  // call it.
  const ended = new Promise((resolve) => (done = resolve));
  const support = {
    notifyTaskFinished: (taskId) => {
      seen.finished.push(taskId);
      done();
    },
    notifyTaskRetry: async () => false,
  };
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { importance: 3, interruptionFilter: 1 } };
  // Replaces methods on the existing module objects instead of swapping the objects, so a
  // reference the bundle took at start-up sees the doubles as well. It needs a started process;
  // the task support is handed to startProcess instead and is there from the beginning.
  const install = (app) => {
    const modules = app.context.expo.modules;
    Object.assign(modules.ExpoNotificationPermissionsModule, {
      getPermissionsAsync: async () => granted,
      requestPermissionsAsync: async () => {
        seen.asked += 1;
        return granted;
      },
    });
    Object.assign(modules.ExpoNotificationChannelManager, {
      setNotificationChannelAsync: async (id, channel) => {
        seen.order.push(`channel ${id}`);
        seen.channels.push({ id, ...channel });
        return { id, ...channel };
      },
    });
    Object.assign(modules.ExpoNotificationScheduler, {
      scheduleNotificationAsync: async (identifier, content, trigger) => {
        seen.order.push(`notification ${identifier}`);
        seen.notified.push({ identifier, content, trigger });
        return identifier;
      },
    });
    const fetch = app.context.__turboModuleProxy('RNBackgroundFetch');
    fetch.finish = (taskId) => seen.order.push(`finish ${taskId}`);
  };
  return { seen, ended, install, turboModules: { HeadlessJsTaskSupport: support } };
}

async function headlessProcess(app, doubles, standIn) {
  // The doubles must be in place before the task starts, or its permission, channel and finish
  // calls would go unrecorded.
  doubles.install(app);
  const { visitaService } = app.requireModule('/services/visitaService.ts', 'visitaService');
  const now = new Date();
  // Local date as DD/MM/YYYY; getMonth counts from zero, so 5 March 2026 gives 05/03/2026. The
  // visit has to fall on today for the reminder to have something to announce.
  const today = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
  await visitaService.createVisita({ id_cliente: '1', cliente_nome: 'Cliente de hoje', data_visita: today, hora_visita: '14:00', status: 'Pendente' });
  const listingsBefore = standIn.requests.filter((r) => r.path === '/api/visitas/listing').length;

  const { AppRegistry } = app.requireModule('/node_modules/react-native/Libraries/ReactNative/AppRegistry.js');
  AppRegistry.startHeadlessTask(HEADLESS_TASK_ID, 'BackgroundFetch', { taskId: FETCH_TASK_ID, timeout: false });
  let timer;
  // The task reports its end through the task support, not through a returned promise, hence the
  // wait on the double. Clearing the timer matters on success too: left pending, it would keep
  // Node running for up to 20 seconds after the last step.
  await Promise.race([
    doubles.ended,
    new Promise((_resolve, reject) => (timer = setTimeout(() => reject(new Error('the headless task never ended')), HEADLESS_WAIT_MS))),
  ]).finally(() => clearTimeout(timer));

  const { seen } = doubles;
  check(standIn.requests.filter((r) => r.path === '/api/visitas/listing').length > listingsBefore, 'the headless task, started by AppRegistry.startHeadlessTask, ran a sync pass against the stand-in');
  // Finish must be the last entry, since work recorded after it would come when the scheduler has
  // been told the task is over. Joining the ids also catches a repeat: two reports would read
  // "7,7" and not "7".
  check(seen.order.at(-1) === `finish ${FETCH_TASK_ID}` && seen.finished.join() === String(HEADLESS_TASK_ID), `it ended with BackgroundFetch.finish("${FETCH_TASK_ID}") and the task support was told task ${HEADLESS_TASK_ID} finished`);
  const reminder = seen.notified.find((n) => n.identifier === 'visitas_hoje');
  check(reminder?.content.title === '📅 Visitas para hoje' && reminder.trigger?.channelId === 'sincronizacao', 'the reminder of today\'s visits went out under its kind\'s identifier on the channel "sincronizacao"');
  const channel = seen.channels.find((c) => c.id === 'sincronizacao');
  check(channel?.name === 'Sincronização' && channel.importance === 5 && seen.order.indexOf('channel sincronizacao') < seen.order.indexOf('notification visitas_hoje'), 'the channel "Sincronização" was made at default importance before the notification');
  check(seen.asked === 0, 'the headless task never asked for the notification permission');
}

/** A third process, started for a scheduler event alone, over the same files. */
async function runHeadless(bundle, { dataDir, route, standIn, run }) {
  const doubles = headlessDoubles();
  const app = startProcess(bundle, { dataDir, route, label: 'headless process', extraTurboModules: doubles.turboModules });
  // The app is passed in already started, as its doubles had to be given at start-up; run then
  // starts none of its own but still checks for failures and destroys the world.
  await run('headless process', () => headlessProcess(app, doubles, standIn), app);
}

// Photo upload: a multipart form with a { uri, name, type } file part, read by the Networking double from the phone's files.
const FOTO_BYTES = Buffer.from('\xff\xd8\xff\xe0 foto do pacote Android \xff\xd9', 'latin1');

/**
 * Depends on secondProcess having run: the visit is taken from the server's state, where it exists
 * only after the sync pass, and its server id is the one the upload names.
 */
async function photoUploadStep(app, standIn, dataDir) {
  const visita = standIn.state.visitas.find((v) => v.observacao === 'visita criada no pacote Android');
  const dir = path.join(dataDir, 'files', 'fotos');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'foto_pacote.jpg');
  fs.writeFileSync(file, FOTO_BYTES);
  const { uploadFotoApi, UPLOAD_FOTO_PATH } = app.requireModule('/services/remote/fotosApi.ts', 'uploadFotoApi');
  const outcome = await uploadFotoApi(String(visita.id), `file://${file}`, 'Curral', 'foto-pacote-android');
  const stored = standIn.state.anexos.filter((anexo) => anexo.id_visita === Number(visita.id));
  // The stored size shows that the file's content was sent and not just its path, and the joined
  // part names fix both the fields and their order.
  check(
    outcome.kind === 'sent' && stored.length === 1 && stored[0].bytes === FOTO_BYTES.length && stored[0].tipo === 'image/jpeg' &&
      stored[0].partes.join(',') === 'id_visita,descricao,file',
    `a photo of visit ${visita.id} went as multipart, its file part read from the phone's files (${stored[0]?.bytes} bytes)`,
  );
  const upload = app.world.sentRequests().filter((request) => request.url.endsWith(UPLOAD_FOTO_PATH));
  check(
    upload.length === 1 && upload[0].multipart && upload[0].timeout === 120000,
    `the upload went once, with its own time-out of ${upload[0]?.timeout} ms (other calls: ${app.world.sentRequests()[0]?.timeout} ms)`,
  );
}

// The rough merge of the library manifests: what the phone's permission checks will find declared.
function mergedManifestStep() {
  const { appMergedPermissions, checkMergedPermissions, declaredAt } = require('./androidManifestMerge');
  const merged = appMergedPermissions(path.join(__dirname, '..'));
  const failures = checkMergedPermissions(merged, require('./androidPermissions.json'));
  if (failures.length > 0) fail(`merged manifest:\n${failures.join('\n')}`);
  check(true, `app.json merged with the linked libraries' manifests holds the ${merged.length} listed permissions`);
  // Each question is about a single API level: writing at 28, reading at 32, then writing and
  // READ_MEDIA_IMAGES absent at 33.
  check(
    declaredAt(merged, 'WRITE_EXTERNAL_STORAGE', 28) && declaredAt(merged, 'READ_EXTERNAL_STORAGE', 32) &&
      !declaredAt(merged, 'WRITE_EXTERNAL_STORAGE', 33) && !declaredAt(merged, 'READ_MEDIA_IMAGES', 33),
    'the photo picker finds shared storage declared up to API 32 and READ_MEDIA_IMAGES nowhere',
  );
}

async function main() {
  const distDir = process.argv[2];
  if (!distDir) {
    console.error('usage: node scripts/runAndroidBundle.js DIST_DIR');
    // Exit code 2 means wrong usage; a failed check or a crash ends with 1 through the catch on
    // main.
    process.exit(2);
  }
  // Needs neither the bundle nor the server, so a permission mismatch stops the run before the
  // slower steps.
  mergedManifestStep();
  const bundle = loadBundle(distDir);
  console.log(`${path.basename(bundle.file)}: ${bundle.ids.size} modules mapped to their sources`);
  // One folder serves the three processes. That is what makes the second a restart and not a fresh
  // install, and why the steps must run one after another.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-android-data-'));
  try {
    await withStandIn(async (standIn) => {
      const route = (url) => (url.startsWith(APP_ORIGIN) ? standIn.url + url.slice(APP_ORIGIN.length) : url);
      const run = async (label, work, started) => {
        const app = started ?? startProcess(bundle, { dataDir, route, label });
        try {
          const result = await work(app);
          // A step can pass its checks while something broke in the background, so the world's
          // recorded failure and then the logged errors are looked at before its result is
          // accepted.
          const failure = app.world.failure();
          if (failure) throw failure;
          if (app.errors.length > 0) fail(`${label} logged errors:\n${app.errors.join('\n')}`);
          const { requested, unanswered } = app.world.report();
          console.log(`     ${label}: native modules asked for: ${requested.join(', ')}`);
          if (unanswered.length > 0) console.log(`     ${label}: calls answered with nothing: ${unanswered.join(', ')}`);
          return result;
        } finally {
          // Destroyed after a failed step as well, and before the next process opens the same
          // files.
          app.world.destroy();
        }
      };
      const first = await run('first process', (app) => firstProcess(app, standIn));
      await run('second process', async (app) => {
        await secondProcess(app, first, standIn);
        await photoUploadStep(app, standIn, dataDir);
      });
      await runHeadless(bundle, { dataDir, route, standIn, run });
    });
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('the Android bundle ran: start-up, database, pull, offline queue, restart, photo upload and the headless background task');
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
