// Lets the app's services run in plain Node for benchmarks: the phone-only modules they import
// are replaced by small in-memory stand-ins, and the store opens in memory as under Jest.
// Load with `node --require ./bench/nodeStubs.cjs --import tsx ...`.
const Module = require('module');
const path = require('path');

const secureItems = new Map();
// AsyncStorage's own module reaches for `window` outside a phone or browser.
const storedItems = new Map();

/** A default-exported module, as TypeScript's interop expects one. */
function esModule(value) {
  return { __esModule: true, default: value, ...value };
}

const STUBS = {
  'react-native': {
    Dimensions: { get: () => ({ width: 390, height: 844, scale: 3, fontScale: 1 }) },
    Platform: { OS: 'android', select: (options) => options.android ?? options.default },
  },
  'expo-secure-store': {
    getItemAsync: async (key) => (secureItems.has(key) ? secureItems.get(key) : null),
    setItemAsync: async (key, value) => {
      secureItems.set(key, String(value));
    },
    deleteItemAsync: async (key) => {
      secureItems.delete(key);
    },
  },
  // Photo scaling: the benchmarks write photo records directly, so no image is ever drawn.
  'expo-image-manipulator': {
    ImageManipulator: {
      manipulate: () => {
        throw new Error('expo-image-manipulator is not available under Node');
      },
    },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  },
  // Photo files: the benchmarks write photo records directly, so nothing is ever copied.
  'expo-file-system/legacy': {
    documentDirectory: 'file:///bench/',
    copyAsync: async () => {},
    deleteAsync: async () => {},
    makeDirectoryAsync: async () => {},
  },
  '@react-native-async-storage/async-storage': esModule({
    getItem: async (key) => (storedItems.has(key) ? storedItems.get(key) : null),
    setItem: async (key, value) => {
      storedItems.set(key, String(value));
    },
    removeItem: async (key) => {
      storedItems.delete(key);
    },
    multiGet: async (keys) => keys.map((key) => [key, storedItems.has(key) ? storedItems.get(key) : null]),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) storedItems.set(key, String(value));
    },
    multiRemove: async (keys) => {
      for (const key of keys) storedItems.delete(key);
    },
    getAllKeys: async () => [...storedItems.keys()],
    clear: async () => {
      storedItems.clear();
    },
  }),
};

const DATABASE_DIR = path.resolve(__dirname, '../database');
const ADAPTER = /^\.\/adapter(\.ts)?$/;

const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(STUBS, request)) return STUBS[request];
  return load.call(this, request, parent, isMain);
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (ADAPTER.test(request) && parent?.filename && path.dirname(parent.filename) === DATABASE_DIR) {
    return path.join(DATABASE_DIR, 'adapter.jest.ts');
  }
  // WatermelonDB's driver keeps its prepared statements, as on the phone.
  if (request === 'better-sqlite3' && parent?.filename?.includes(`${path.sep}@nozbe${path.sep}watermelondb${path.sep}`)) {
    return path.join(DATABASE_DIR, 'cachingSqlite.js');
  }
  return resolve.call(this, request, parent, ...rest);
};
