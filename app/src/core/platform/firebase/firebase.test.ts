import { createFirebaseAdapter } from './initialize';

test('without a Firebase configuration start-up goes on and logs one line', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    // The real SDK: with no options and no injected defaults it throws app/no-options.
    const firebase = createFirebaseAdapter();
    const [first, second] = await Promise.all([firebase.initializeFirebase(), firebase.initializeFirebase()]);
    expect(first).toBeNull();
    expect(second).toBeNull();
    expect(firebase.firebaseApp()).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Firebase initialization error: .*app\/no-options/);
  } finally {
    log.mockRestore();
  }
});
