/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Jobs kept as the Android module keeps them: configure makes its own fetch job, scheduleTask one more
// per id, and stop without an id stops only the fetch job.
jest.mock('react-native-background-fetch', () => {
  const FETCH_TASK_ID = 'react-native-background-fetch';
  const jobs = new Set();
  return {
    __jobs: jobs,
    configure: jest.fn(async () => {
      jobs.add(FETCH_TASK_ID);
      return 2;
    }),
    scheduleTask: jest.fn(async ({ taskId }) => {
      jobs.add(taskId);
      return true;
    }),
    finish: jest.fn(),
    stop: jest.fn(async (taskId) => {
      jobs.delete(taskId || FETCH_TASK_ID);
      return true;
    }),
    registerHeadlessTask: jest.fn(),
    status: jest.fn(async () => 2),
    STATUS_AVAILABLE: 2,
    STATUS_DENIED: 1,
    STATUS_RESTRICTED: 0,
    NETWORK_TYPE_ANY: 1,
    NETWORK_TYPE_NONE: 0,
  };
});
// An in-memory secure store: the real one needs the phone's keystore.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});
jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: jest.fn() });
  return {
    addNotificationResponseReceivedListener: jest.fn(subscription),
    addNotificationReceivedListener: jest.fn(subscription),
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
    scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
    setBadgeCountAsync: jest.fn(async () => true),
    getBadgeCountAsync: jest.fn(async () => 0),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    setNotificationChannelAsync: jest.fn(async () => null),
    AndroidImportance: { MAX: 7, HIGH: 6, DEFAULT: 5, LOW: 4, MIN: 3 },
    AndroidNotificationPriority: { MAX: 'max', HIGH: 'high', DEFAULT: 'default', LOW: 'low', MIN: 'min' },
  };
});
// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));
// An in-memory file system: files by address, so photo copies and deletions can be checked.
jest.mock('expo-file-system/legacy', () => {
  const files = new Map();
  const missing = (uri) => Object.assign(new Error(`File '${uri}' does not exist`), { code: 'ERR_FILE_NOT_FOUND' });
  return {
    __files: files,
    documentDirectory: 'file:///data/user/0/app/files/',
    makeDirectoryAsync: jest.fn(async () => undefined),
    copyAsync: jest.fn(async ({ from, to }) => {
      if (!files.has(from)) throw missing(from);
      files.set(to, files.get(from));
    }),
    deleteAsync: jest.fn(async (uri, options = {}) => {
      if (!files.delete(uri) && !options.idempotent) throw missing(uri);
    }),
    getInfoAsync: jest.fn(async (uri) => ({ exists: files.has(uri), uri })),
  };
});
jest.mock('expo-image-manipulator', () => require('./services/testSupport/imageManipulatorDouble'));
