import * as webStore from './secureStorage.web';

const { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } = webStore;
const phoneStore: object = jest.requireActual('./secureStorage');

// A minimal Storage, as the browser gives it.
class MemoryStorage {
  private items = new Map<string, string>();
  getItem(key: string) {
    return this.items.has(key) ? this.items.get(key)! : null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('web secure storage', () => {
  const original = (globalThis as { localStorage?: unknown }).localStorage;
  afterEach(() => {
    (globalThis as { localStorage?: unknown }).localStorage = original;
  });

  it('keeps the login keys in the browser storage under the same names', async () => {
    const storage = new MemoryStorage();
    (globalThis as { localStorage?: unknown }).localStorage = storage;
    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'abc');
    await secureStorage.setItemAsync(USER_DATA_KEY, '{"nome":"Ana"}');
    expect(storage.getItem('auth_token')).toBe('abc');
    expect(await secureStorage.getItemAsync(USER_DATA_KEY)).toBe('{"nome":"Ana"}');
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    expect(await secureStorage.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('names every key as the phone store does, the offline password record among them', () => {
    // The `_KEY` filter leaves out `secureStorage`, whose functions differ between the variants.
    // Names and values are compared in order, so a key added to or renamed in one variant alone
    // fails.
    const keysOf = (store: object) => Object.entries(store).filter(([name]) => name.endsWith('_KEY'));
    expect(keysOf(webStore)).toEqual(keysOf(phoneStore));
    // Equality alone would still pass if both variants dropped this key.
    expect(keysOf(webStore).map(([name]) => name)).toContain('OFFLINE_SIGN_IN_KEY');
  });

  it('reports a missing browser storage as an error of the store', async () => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    // The accessor is an async function, so the throw inside `storage()` arrives as a rejection.
    await expect(secureStorage.getItemAsync(AUTH_TOKEN_KEY)).rejects.toThrow('Armazenamento do navegador indisponível');
  });
});
