/*
 * Runs one set of TokenStorage tests over two stores, the in-memory one and the native one, so
 * both must behave alike behind the SecureStore interface. The native store works on a fake
 * expo-secure-store backed by a Map, which also records the options of its calls. A last group
 * uses that fake directly to check the keychain options and what clear leaves behind.
 */
import type * as ExpoSecureStore from 'expo-secure-store';
import { WHEN_UNLOCKED_THIS_DEVICE_ONLY } from 'expo-secure-store';
import { createNativeSecureStore as createSecureStore } from '../secure_store/native_store';
import { createMemorySecureStore } from '../secure_store/memory';
import type { SecureStore } from '../secure_store/types';
import { TokenStorage } from '../token_storage';

/** expo-secure-store's calls over a Map, recording the options each call passed. */
function fakeExpoSecureStore() {
  const items = new Map<string, string>();
  const options: unknown[] = [];
  const module = {
    // The comma expression records the options first and then yields the value; a missing key
    // reads as null, not undefined.
    getItemAsync: async (key: string, o?: unknown) => (options.push(o), items.get(key) ?? null),
    setItemAsync: async (key: string, value: string, o?: unknown) => void (options.push(o), items.set(key, value)),
    deleteItemAsync: async (key: string, o?: unknown) => void (options.push(o), items.delete(key)),
  };
  // The cast is needed because the fake has just these three functions; a store calling another
  // one from the library would fail at run time.
  return { items, options, module: module as unknown as typeof ExpoSecureStore };
}

/**
 * Factories rather than ready stores, so that each test starts empty and nothing saved by one test
 * reaches the next.
 */
const adapters: [string, () => SecureStore][] = [
  ['memory', () => createMemorySecureStore()],
  ['native', () => createSecureStore(fakeExpoSecureStore().module)],
];

describe.each(adapters)('TokenStorage over the %s store', (_name, makeStore) => {
  let storage: TokenStorage;
  let store: SecureStore;
  beforeEach(() => {
    store = makeStore();
    storage = new TokenStorage(store);
  });

  test('saves and reads the token pair and the full profile', async () => {
    await storage.saveTokens('access', 'refresh');
    await storage.saveUserData({ userId: 'u1', phone: '+8801700000000', fullName: 'N', email: 'e@x', avatarUrl: 'a' });
    expect([
      await storage.getAccessToken(),
      await storage.getRefreshToken(),
      await storage.getUserId(),
      await storage.getUserPhone(),
      await storage.getUserName(),
      await storage.getUserEmail(),
      await storage.getUserAvatar(),
    ]).toEqual(['access', 'refresh', 'u1', '+8801700000000', 'N', 'e@x', 'a']);
  });

  test('a save with only id and phone keeps the earlier name, e-mail and avatar; an empty id is stored', async () => {
    await storage.saveUserData({ userId: 'u1', phone: 'p1', fullName: 'N', email: 'e@x', avatarUrl: 'a' });
    // The omitted fields must mean "leave as is", not "erase". The empty id is different: it was
    // given, so '' has to replace 'u1' rather than be skipped as falsy.
    await storage.saveUserData({ userId: '', phone: 'p2' });
    expect(await storage.getUserId()).toBe('');
    expect(await storage.getUserPhone()).toBe('p2');
    expect([await storage.getUserName(), await storage.getUserEmail(), await storage.getUserAvatar()]).toEqual([
      'N',
      'e@x',
      'a',
    ]);
  });

  test('clearUserAvatar forgets only the avatar', async () => {
    await storage.saveUserData({ userId: 'u1', phone: 'p1', fullName: 'N', avatarUrl: 'a' });
    await storage.clearUserAvatar();
    expect(await storage.getUserAvatar()).toBeNull();
    expect(await storage.getUserName()).toBe('N');
  });

  test('clear empties every getter and entries written under other keys', async () => {
    await storage.saveTokens('access', 'refresh');
    await storage.saveUserData({ userId: 'u1', phone: 'p1', fullName: 'N', email: 'e', avatarUrl: 'a' });
    // Written straight to the store, past TokenStorage, so a clear that removed just the keys
    // TokenStorage knows would leave this entry behind.
    await store.setItem('someone_else', 'x');
    await storage.clear();
    const values = await Promise.all([
      storage.getAccessToken(),
      storage.getRefreshToken(),
      storage.getUserId(),
      storage.getUserPhone(),
      storage.getUserName(),
      storage.getUserEmail(),
      storage.getUserAvatar(),
      store.getItem('someone_else'),
    ]);
    // Strictly null: since an empty string can be a stored value, '' would not count as cleared.
    expect(values.every((v) => v === null)).toBe(true);
  });
});

describe('native secure store', () => {
  test('uses device-bound, unlocked-only keychain items and leaves nothing behind after clear', async () => {
    const fake = fakeExpoSecureStore();
    const store = createSecureStore(fake.module);
    // Concurrent writes must all be remembered for clear().
    await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.setItem(k, k)));
    // One of the four keys is already gone when clear runs, so clear has to work with a mix of
    // deleted and remaining entries.
    await store.deleteItem('b');
    await store.clear();
    // Counts the whole Map, so an entry the store kept for its own bookkeeping would fail this
    // too.
    expect(fake.items.size).toBe(0);
    // The Set folds equal values together. A single read, write or delete made without the option
    // would add undefined as a second member and break the equality.
    expect(new Set(fake.options.map((o) => (o as { keychainAccessible?: unknown }).keychainAccessible))).toEqual(
      new Set([WHEN_UNLOCKED_THIS_DEVICE_ONLY]),
    );
  });
});
