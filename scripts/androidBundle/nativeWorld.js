// The native side a React Native bridgeless runtime on Android offers the JavaScript bundle, for one
// app process inside a Node VM: the TurboModule proxy, expo's module registry, timers, and the few
// native modules the app needs answered by doubles over this machine (files, SQLite, HTTP).
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { createExpoSQLite } = require('./expoSqliteNative');
const { multipartBody } = require('./multipart');

/** expo-modules-core's JSI classes, as its C++ installs them on `globalThis.expo`. */
function createExpoBase() {
  class EventEmitter {
    constructor() {
      Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false });
    }
    addListener(eventName, listener) {
      const set = this.__listeners.get(eventName) ?? new Set();
      this.__listeners.set(eventName, set);
      set.add(listener);
      if (set.size === 1) this.startObserving?.(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = this.__listeners.get(eventName);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      this.__listeners.delete(eventName);
      this.stopObserving?.(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.__listeners.get(eventName) ?? [])]) listener(...args);
    }
    listenerCount(eventName) {
      return this.__listeners.get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  // CoreModule.kt's `uuidv4`: UUID.randomUUID(), from the platform's secure random source.
  const uuidv4 = () => require('node:crypto').randomUUID();
  return { EventEmitter, NativeModule, SharedObject, SharedRef, uuidv4 };
}

/** A key-value file that outlives the process, as the phone's own stores do. */
function fileStore(file) {
  const read = () => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {});
  const write = (entries) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(entries));
    fs.renameSync(`${file}.tmp`, file);
  };
  return { read, write };
}

function deepMerge(target, source) {
  const out = { ...target };
  for (const [key, value] of Object.entries(source)) {
    const old = out[key];
    out[key] =
      old && value && typeof old === 'object' && typeof value === 'object' && !Array.isArray(old) && !Array.isArray(value)
        ? deepMerge(old, value)
        : value;
  }
  return out;
}

/** RNCAsyncStorage's callback interface (multiGet, multiSet, …) over a file. */
function createAsyncStorage(file, later) {
  const store = fileStore(file);
  const done = (callback, ...args) => later(() => callback(...args));
  return {
    multiGet(keys, callback) {
      const entries = store.read();
      done(callback, null, keys.map((key) => [key, entries[key] ?? null]));
    },
    multiSet(pairs, callback) {
      store.write({ ...store.read(), ...Object.fromEntries(pairs) });
      done(callback, null);
    },
    multiRemove(keys, callback) {
      const entries = store.read();
      for (const key of keys) delete entries[key];
      store.write(entries);
      done(callback, null);
    },
    multiMerge(pairs, callback) {
      const entries = store.read();
      for (const [key, value] of pairs) {
        entries[key] = entries[key] === undefined ? value : JSON.stringify(deepMerge(JSON.parse(entries[key]), JSON.parse(value)));
      }
      store.write(entries);
      done(callback, null);
    },
    getAllKeys(callback) {
      done(callback, null, Object.keys(store.read()));
    },
    clear(callback) {
      store.write({});
      done(callback, null);
    },
  };
}

/**
 * Android's NetworkingModule over Node's http: it answers through RCTDeviceEventEmitter with the
 * events XMLHttpRequest listens to. `route` turns the app's address into the one to reach here.
 */
function createNetworking({ emit, route, later, track, sent }) {
  const requests = new Map();
  return {
    sendRequest(method, url, requestId, headers, data, responseType, incremental, timeout) {
      if (data?.blob || data?.uri) {
        later(() => emit('didCompleteNetworkResponse', [requestId, 'corpo de requisição não suportado aqui', false]));
        return;
      }
      let requestHeaders = Object.fromEntries(headers);
      let body = data?.string;
      if (data?.formData) {
        const typeHeader = Object.keys(requestHeaders).find((name) => name.toLowerCase() === 'content-type');
        const multipart = multipartBody(data.formData, typeHeader ? requestHeaders[typeHeader] : undefined);
        if (multipart.error) {
          later(() => emit('didCompleteNetworkResponse', [requestId, multipart.error, false]));
          return;
        }
        if (typeHeader) delete requestHeaders[typeHeader];
        requestHeaders = { ...requestHeaders, 'Content-Type': multipart.contentType, 'Content-Length': String(multipart.body.length) };
        body = multipart.body;
      }
      sent.push({ method, url, timeout, multipart: Boolean(data?.formData) });
      const target = new URL(route(url));
      const request = http.request(target, { method, headers: requestHeaders, timeout: timeout || undefined });
      requests.set(requestId, request);
      const finish = (error, timedOut = false) => {
        if (!requests.delete(requestId)) return;
        emit('didCompleteNetworkResponse', [requestId, error, timedOut]);
      };
      request.on('response', (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const responseHeaders = {};
          for (const [name, value] of Object.entries(response.headers)) responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
          emit('didReceiveNetworkResponse', [requestId, response.statusCode, responseHeaders, url]);
          const body = Buffer.concat(chunks);
          emit('didReceiveNetworkData', [requestId, responseType === 'base64' ? body.toString('base64') : body.toString('utf8')]);
          finish('');
        });
      });
      request.on('timeout', () => {
        request.destroy();
        finish('timeout', true);
      });
      request.on('error', (error) => finish(error.message));
      track(request);
      request.end(body ?? undefined);
    },
    abortRequest(requestId) {
      requests.get(requestId)?.destroy();
      requests.delete(requestId);
    },
    clearCookies(callback) {
      later(() => callback(true));
    },
    addListener() {},
    removeListeners() {},
  };
}

/** Expo modules that answer nothing here; any other the bundle asks for is not installed. */
const QUIET_EXPO_MODULES = ['ExpoAsset', 'ExpoFontLoader', 'ExpoFetchModule', 'ExpoPushTokenManager', 'ExpoApplication', 'NotificationsServerRegistrationModule', 'ExpoTopicSubscriptionModule', 'ExpoNotificationPresenter', 'ExpoNotificationChannelManager', 'ExpoNotificationChannelGroupManager', 'ExpoBadgeModule', 'ExpoNotificationScheduler', 'ExpoNotificationCategoriesModule', 'ExpoNotificationsEmitter', 'ExpoBackgroundNotificationTasksModule', 'ExpoNotificationsHandlerModule', 'ExpoNotificationPermissionsModule', 'ExponentImagePicker', 'ExpoLocation', 'ExpoImageManipulator'];

/** React Native modules that answer nothing here (schedulers, status bar, pickers). */
const QUIET_TURBO_MODULES = ['RNBackgroundFetch', 'RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker'];

/** Answers a call the app makes of a module that needs no effect here (a scheduler, a status bar). */
function quiet(calls, name, overrides = {}, SharedRef = undefined) {
  return new Proxy(overrides, {
    get(target, member) {
      if (member in target || typeof member === 'symbol') return target[member];
      // A class of the module (expo's fetch response, for one): instances answer nothing either.
      if (SharedRef && /^[A-Z]/.test(member)) {
        target[member] = class extends SharedRef {};
        return target[member];
      }
      return (...args) => {
        calls.push(`${name}.${String(member)}`);
        const callback = args.find((arg) => typeof arg === 'function');
        return callback ? undefined : Promise.resolve(null);
      };
    },
  });
}

/**
 * One app process: `context` is the VM's, `dataDir` the phone's files folder (kept across
 * processes), `route` maps the app's server address to a reachable one; `extraTurboModules`
 * are doubles a step of the run adds.
 */
function createNativeWorld({ context, dataDir, route, extraTurboModules = {} }) {
  const realm = {
    global: context,
    Array: context.Array,
    ArrayBuffer: context.ArrayBuffer,
    Error: context.Error,
    Promise: context.Promise,
    Uint8Array: context.Uint8Array,
  };
  const timers = new Set();
  const sockets = new Set();
  const calls = [];
  const requested = new Set();
  const callable = new Map();
  const sent = [];
  let failed = null;

  // Native callbacks arrive on the JS thread later, never inside the call that asked for them.
  const later = (work) => {
    const handle = setImmediate(() => {
      timers.delete(handle);
      try {
        work();
      } catch (error) {
        failed ??= error;
      }
    });
    timers.add(handle);
  };
  const emit = (eventName, args) => {
    const emitter = callable.get('RCTDeviceEventEmitter');
    if (!emitter) throw new Error('RCTDeviceEventEmitter was never registered');
    emitter().emit(eventName, args);
  };

  const base = createExpoBase();
  const sqlite = createExpoSQLite({ realm, directory: path.join(dataDir, 'files'), moduleBase: base });
  const secureStore = fileStore(path.join(dataDir, 'shared_prefs', 'SecureStore.json'));

  const expoModules = {
    ExpoSQLite: sqlite.module,
    ExpoSecureStore: Object.assign(new base.NativeModule(), {
      AFTER_FIRST_UNLOCK: 0, AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1, ALWAYS: 2, WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4, WHEN_UNLOCKED: 5, WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: async (key) => secureStore.read()[key] ?? null,
      setValueWithKeyAsync: async (value, key) => secureStore.write({ ...secureStore.read(), [key]: value }),
      deleteValueWithKeyAsync: async (key) => {
        const entries = secureStore.read();
        delete entries[key];
        secureStore.write(entries);
      },
      getValueWithKeySync: (key) => secureStore.read()[key] ?? null,
      setValueWithKeySync: (value, key) => secureStore.write({ ...secureStore.read(), [key]: value }),
      canUseBiometricAuthentication: () => false,
    }),
    ExponentFileSystem: Object.assign(new base.NativeModule(), {
      documentDirectory: `file://${path.join(dataDir, 'files')}/`,
      cacheDirectory: `file://${path.join(dataDir, 'cache')}/`,
      bundleDirectory: 'asset:///',
    }),
    ExponentConstants: Object.assign(new base.NativeModule(), {
      appOwnership: null, executionEnvironment: 'bare', isHeadless: false, statusBarHeight: 24,
      systemFonts: [], manifest: null, platform: { android: { versionCode: 1 } },
      getWebViewUserAgentAsync: async () => null,
    }),
  };
  // Modules the app imports whose effects (fonts, splash, pictures, notifications…) are the phone's alone.
  for (const name of QUIET_EXPO_MODULES) expoModules[name] = quiet(calls, name, new base.NativeModule(), base.SharedRef);
  const expo = new Proxy(
    { ...base, modules: new Proxy(expoModules, {
      get(target, name) {
        if (typeof name === 'string') requested.add(`expo:${name}`);
        return target[name];
      },
    }) },
    { get: (target, name) => target[name] },
  );

  // A fatal report is a crash on the phone; the others are console.error lines, which the runner reads itself.
  const reportException = (data) => {
    if (!data?.isFatal) return;
    const frames = (data.stack ?? []).map((frame) => `    at ${frame.methodName} (${frame.lineNumber}:${frame.column})`);
    failed ??= new Error(`fatal exception: ${data.message}\n${frames.join('\n')}`);
  };
  const turboModules = {
    // Each flag keeps its default, which is what the native side is built with.
    NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: (_target, name) => (typeof name === 'string' ? () => undefined : undefined) }),
    // Blobs are not part of what runs here: asked for at import, never used by the scenario.
    FileReaderModule: {
      readAsText: () => Promise.reject(new Error('FileReaderModule: no blobs here')),
      readAsDataURL: () => Promise.reject(new Error('FileReaderModule: no blobs here')),
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler() {}, addWebSocketHandler() {}, removeWebSocketHandler() {}, sendOverSocket() {},
      createFromParts() {}, release() {},
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
    ExceptionsManager: {
      reportException,
      reportFatalException: (message, stack) => reportException({ message, stack, isFatal: true }),
      reportSoftException() {},
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false, isDisableAnimations: false, reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35, Release: '15', Serial: 'unknown', Fingerprint: 'node-vm', Model: 'Node VM', Manufacturer: 'node',
        Brand: 'node', uiMode: 'normal', ServerHost: undefined,
      }),
    },
    DeviceInfo: {
      getConstants: () => {
        const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
        return { Dimensions: { window, screen: window }, isIPhoneX_deprecated: false };
      },
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pt_BR' }), allowRTL() {}, forceRTL() {}, swapLeftAndRightInRTL() {} },
    Appearance: { getColorScheme: () => 'light', setColorScheme() {}, addListener() {}, removeListeners() {} },
    AppState: { getConstants: () => ({ initialAppState: 'active' }), getCurrentAppState: (ok) => later(() => ok({ app_state: 'active' })), addListener() {}, removeListeners() {} },
    Networking: createNetworking({ emit, route, later, sent, track: (request) => request.on('socket', (socket) => sockets.add(socket)) }),
    RNCAsyncStorage: createAsyncStorage(path.join(dataDir, 'databases', 'AsyncStorage.json'), later),
    RNCNetInfo: {
      getCurrentState: () => Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } }),
      configure() {}, addListener() {}, removeListeners() {},
    },
  };
  for (const name of QUIET_TURBO_MODULES) turboModules[name] = quiet(calls, name, { addListener() {}, removeListeners() {} });
  Object.assign(turboModules, extraTurboModules);
  const turboModuleProxy = (name) => {
    requested.add(name);
    if (name in turboModules) return turboModules[name];
    return null;
  };

  const track = (handle) => {
    timers.add(handle);
    return handle;
  };
  const globals = {
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    __turboModuleProxy: turboModuleProxy,
    nativeModuleProxy: new Proxy({}, { get: (_target, name) => (typeof name === 'string' ? turboModuleProxy(name) : undefined) }),
    nativeFabricUIManager: quiet(calls, 'nativeFabricUIManager'),
    nativePerformanceNow: () => performance.now(),
    expo,
    setTimeout: (fn, ms, ...args) => {
      const handle = setTimeout(() => {
        timers.delete(handle);
        fn(...args);
      }, ms);
      return track(handle);
    },
    clearTimeout: (handle) => {
      timers.delete(handle);
      clearTimeout(handle);
    },
    setInterval: (fn, ms, ...args) => track(setInterval(fn, ms, ...args)),
    clearInterval: (handle) => {
      timers.delete(handle);
      clearInterval(handle);
    },
    setImmediate: (fn, ...args) => {
      const handle = setImmediate(() => {
        timers.delete(handle);
        fn(...args);
      });
      return track(handle);
    },
    clearImmediate: (handle) => {
      timers.delete(handle);
      clearImmediate(handle);
    },
    requestAnimationFrame: (fn) => globals.setTimeout(() => fn(performance.now()), 16),
    cancelAnimationFrame: (handle) => globals.clearTimeout(handle),
    queueMicrotask,
    performance,
    TextEncoder,
    TextDecoder,
  };

  return {
    globals,
    /** The native modules the bundle asked for, and the calls no double had to answer. */
    report: () => ({ requested: [...requested].sort(), unanswered: [...new Set(calls)].sort() }),
    /** The requests the Networking module sent: method, address, time-out and whether the body was multipart. */
    sentRequests: () => [...sent],
    /** The first error a native callback into the app raised. */
    failure: () => failed,
    /** The process dies: timers stop, sockets close, SQLite connections go. */
    destroy() {
      for (const handle of timers) {
        clearTimeout(handle);
        clearInterval(handle);
        clearImmediate(handle);
      }
      timers.clear();
      for (const socket of sockets) socket.destroy();
      sqlite.destroy();
    },
  };
}

module.exports = { createExpoBase, createNativeWorld };
