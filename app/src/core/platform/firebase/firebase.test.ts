import { deleteApp, getApps } from 'firebase/app';
import { createFirebaseAdapter } from './initialize';
import { checkFirebaseOptions } from './options';

const COMPLETE = {
  apiKey: 'AIzaSyA-test-key',
  authDomain: 'kavri-test.firebaseapp.com',
  projectId: 'kavri-test',
  appId: '1:1234567890:web:abcdef',
  messagingSenderId: '1234567890',
};

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  log.mockRestore();
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('Firebase start-up', () => {
  test.each([
    [
      'no options in the build',
      {},
      /^Firebase initialization error: .*no Firebase options in this build \(set EXPO_PUBLIC_FIREBASE_API_KEY/,
    ],
    [
      'a half-set build',
      { apiKey: 'k', projectId: 'p' },
      /EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_APP_ID not set/,
    ],
  ])('%s: start-up goes on and logs one line with the reason', async (_label, raw, line) => {
    const firebase = createFirebaseAdapter(() => checkFirebaseOptions(raw));
    const [first, second] = await Promise.all([firebase.initializeFirebase(), firebase.initializeFirebase()]);
    expect(first).toBeNull();
    expect(second).toBeNull();
    expect(firebase.firebaseApp()).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(line);
  });

  test('complete options make the real default app, with no error line', async () => {
    const firebase = createFirebaseAdapter(() => checkFirebaseOptions({ ...COMPLETE, storageBucket: '  ' }));
    const app = await firebase.initializeFirebase();
    expect(app?.options).toEqual(COMPLETE);
    expect(firebase.firebaseApp()).toBe(app);
    expect(log).not.toHaveBeenCalled();
  });
});
