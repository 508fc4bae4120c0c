import { resolveGoogleIdentity, type DemoGoogleIdentity } from './google_identity';
import type { FirebaseGoogleUser, GoogleAccount, GoogleSignInAdapter } from './types';

const demo: DemoGoogleIdentity = {
  fullName: 'Demo User',
  email: 'demo@kavri.app',
  googleId: 'demo-1',
  avatarPath: '/uploads/avatars/google-default.webp',
};

const account: GoogleAccount = { id: 'g-42', email: 'real@gmail.com', displayName: null, photoUrl: null };

function chooser(overrides: Partial<GoogleSignInAdapter>): GoogleSignInAdapter & { calls: string[] } {
  const calls: string[] = [];
  const base: GoogleSignInAdapter = {
    signOut: async () => void calls.push('signOut'),
    signIn: async () => (calls.push('signIn'), account),
    getAuthentication: async () => ({ accessToken: 'at', idToken: 'it' }),
    signInToFirebase: async () => null,
  };
  return { ...base, ...overrides, calls };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('without an account the demonstration identity signs in', () => {
  test('the chooser cancelled: demo values, no identity token, no diagnostic', async () => {
    const google = chooser({ signIn: async () => null });
    expect(await resolveGoogleIdentity(google, demo)).toEqual({
      avatarUrl: demo.avatarPath,
      email: demo.email,
      fullName: demo.fullName,
      googleId: demo.googleId,
    });
    expect(logged()).toEqual([]);
  });

  test('the platform failing is logged as a note, and a failing sign-out is ignored', async () => {
    const google = chooser({
      signOut: async () => Promise.reject(new Error('not signed in')),
      signIn: async () => Promise.reject(new Error('DEVELOPER_ERROR')),
    });
    const identity = await resolveGoogleIdentity(google, demo);
    expect(identity.googleId).toBe(demo.googleId);
    expect(identity).not.toHaveProperty('idToken');
    expect(logged()).toEqual([expect.stringMatching(/^Google Play Services native sign-in note: .*DEVELOPER_ERROR/)]);
  });
});

describe('a chosen account', () => {
  test('signs the client out first, so the chooser opens every time', async () => {
    const google = chooser({});
    await resolveGoogleIdentity(google, demo);
    expect(google.calls).toEqual(['signOut', 'signIn']);
  });

  test.each<[string, Partial<GoogleAccount>, FirebaseGoogleUser | null, string, string]>([
    [
      'the account names itself',
      { displayName: 'Acc', photoUrl: 'https://p/acc' },
      { displayName: 'Fb', photoUrl: 'https://p/fb' },
      'Acc',
      'https://p/acc',
    ],
    [
      'Firebase fills what the account lacks',
      {},
      { displayName: 'Fb', photoUrl: 'https://p/fb' },
      'Fb',
      'https://p/fb',
    ],
    [
      'an empty photo counts as none',
      { photoUrl: '' },
      { displayName: null, photoUrl: '' },
      demo.fullName,
      demo.avatarPath,
    ],
    ['Firebase yields no user', {}, null, demo.fullName, demo.avatarPath],
  ])('%s', async (_label, accountFields, firebaseUser, fullName, avatarUrl) => {
    const google = chooser({
      signIn: async () => ({ ...account, ...accountFields }),
      signInToFirebase: async () => firebaseUser,
    });
    expect(await resolveGoogleIdentity(google, demo)).toEqual({
      avatarUrl,
      email: 'real@gmail.com',
      fullName,
      googleId: 'g-42',
      idToken: 'it',
    });
    expect(logged()).toEqual([]);
  });

  test('a failed Firebase link keeps the account and its token but takes the demonstration avatar', async () => {
    const google = chooser({
      signIn: async () => ({ ...account, displayName: 'Acc' }),
      signInToFirebase: async () => Promise.reject(new Error('auth/invalid-credential')),
    });
    expect(await resolveGoogleIdentity(google, demo)).toEqual({
      avatarUrl: demo.avatarPath,
      email: 'real@gmail.com',
      fullName: 'Acc',
      googleId: 'g-42',
      idToken: 'it',
    });
    expect(logged()).toEqual([expect.stringMatching(/^Firebase Auth linking error: .*auth\/invalid-credential/)]);
  });

  test('tokens that cannot be fetched leave no identity token', async () => {
    const google = chooser({ getAuthentication: async () => Promise.reject(new Error('no tokens')) });
    const identity = await resolveGoogleIdentity(google, demo);
    expect(identity).not.toHaveProperty('idToken');
    expect(identity.googleId).toBe('g-42');
    expect(logged()).toEqual([expect.stringMatching(/^Firebase Auth linking error: /)]);
  });
});
