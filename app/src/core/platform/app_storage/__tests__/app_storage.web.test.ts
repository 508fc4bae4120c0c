import '@/test_utils/web_crypto_env';
import 'fake-indexeddb/auto';
import { createAppStorage } from '../index.web';
import { removeWithPrefix } from '../types';

test('IndexedDB keeps texts across instances and removes by prefix', async () => {
  const first = createAppStorage({ databaseName: 'app_storage_test' });
  await first.setItem('chat_outbox:u1:b1', '[1]');
  await first.setItem('chat_outbox:u1:b2', '[2]');
  await first.setItem('chat_outbox:u10:b1', '[3]');
  await first.setItem('other', 'x');

  const second = createAppStorage({ databaseName: 'app_storage_test' });
  expect(await second.getItem('chat_outbox:u1:b2')).toBe('[2]');
  expect(await second.getItem('missing')).toBeNull();
  expect((await second.keysWithPrefix('chat_outbox:u1:')).sort()).toEqual(['chat_outbox:u1:b1', 'chat_outbox:u1:b2']);
  await removeWithPrefix(second, 'chat_outbox:u1:');
  expect((await first.keysWithPrefix('')).sort()).toEqual(['chat_outbox:u10:b1', 'other']);
});

test('a first visit reads nothing without creating the database; the first write creates it', async () => {
  const listed = async () => (await indexedDB.databases()).map((db) => db.name);
  const first = createAppStorage({ databaseName: 'app_storage_first_visit' });
  expect(await first.getItem('kavri.language')).toBeNull();
  expect(await first.keysWithPrefix('')).toEqual([]);
  expect(await listed()).not.toContain('app_storage_first_visit');

  await first.setItem('kavri.language', 'bn');
  expect(await first.getItem('kavri.language')).toBe('bn');
  expect(await listed()).toContain('app_storage_first_visit');
  // The next start finds the database and reads it.
  expect(await createAppStorage({ databaseName: 'app_storage_first_visit' }).getItem('kavri.language')).toBe('bn');
});
