import { ok, session, startAuthHarness } from '@/test_utils/auth_harness';
import { captureDebugLog } from '@/test_utils/debug_log_capture';
import { AuthStatus, type AuthNotifier } from '../auth_controller';

let h: Awaited<ReturnType<typeof startAuthHarness>>;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h.server.close());
beforeEach(() => h.reset());

const WORKER_TEXT = 'This is a worker account. Sign in to the worker console at /worker/.';
const worker = { id: 'w1', phone: '+8801712345678', fullName: 'Rahim Uddin', role: 'WORKER' };

// Every sign-in that answers with a session: a worker's is ended at once and never stored.
test.each<[string, string, (n: AuthNotifier) => Promise<boolean>]>([
  ['password', 'POST /auth/login', (n) => n.loginWithPassword(worker.phone, 'pw')],
  ['one-time code', 'POST /auth/otp/verify', (n) => n.verifyOtp(worker.phone, '123456')],
  [
    'Google',
    'POST /auth/google',
    (n) => n.loginWithGoogle({ avatarUrl: 'a', email: 'e', fullName: 'f', googleId: 'g' }),
  ],
])('a worker signing in by %s is told where to go and not kept', async (_how, route, signIn) => {
  h.routes.set(route, ok(session(worker)));
  h.routes.set('POST /auth/logout', ok(null));
  const { notifier } = h.make();

  expect(await signIn(notifier)).toBe(false);
  expect(notifier.state).toMatchObject({ status: AuthStatus.initial, isLoading: false, error: WORKER_TEXT });
  expect(await h.storage.getAccessToken()).toBeNull();
  expect(await h.storage.getUserId()).toBeNull();
  // The server is told to end the session the answer opened.
  expect(JSON.parse(h.rawBody('POST', '/auth/logout'))).toEqual({ refreshToken: 'R1' });
});

test('a customer signing in is kept as before', async () => {
  h.routes.set('POST /auth/login', ok(session({ ...worker, id: 'c1', role: 'CUSTOMER' })));
  const { notifier } = h.make();
  expect(await notifier.loginWithPassword(worker.phone, 'pw')).toBe(true);
  expect(notifier.state.status).toBe(AuthStatus.authenticated);
  expect(await h.storage.getAccessToken()).toBe('A1');
  expect(h.rawBody('POST', '/auth/logout')).toBe('<not sent>');
});

// A session stored before, restored at start-up, that the server now refuses for its role.
test.each<[string, boolean, { status: number; json: object }]>([
  ['the wrong role', true, { status: 403, json: { success: false, message: WORKER_TEXT, code: 'WRONG_ROLE' } }],
  ['something else', false, { status: 403, json: { success: false, message: 'Forbidden' } }],
])('a restored session refused for %s is signed out: %s', async (_why, signedOut, refusal) => {
  h.routes.set('GET /users/me', refusal);
  h.routes.set('POST /auth/logout', ok(null));
  const { notifier } = h.make();
  await h.storage.saveTokens('A1', 'R1');
  await h.storage.saveUserData({ userId: worker.id, phone: worker.phone });
  const log = captureDebugLog();

  await notifier.checkAuthStatus();
  expect(await log.line(/^Profile refresh error: /)).toMatch(/status code 403/);
  if (signedOut) {
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: WORKER_TEXT, userId: null });
    expect(await h.storage.getAccessToken()).toBeNull();
    // The server ends the session too: the refused token is the one signed out.
    const logout = h.server.requests.find((r) => r.path === '/api/v1/auth/logout');
    expect(logout?.headers.authorization).toBe('Bearer A1');
  } else {
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, error: null, userId: worker.id });
    expect(await h.storage.getAccessToken()).toBe('A1');
    expect(h.rawBody('POST', '/auth/logout')).toBe('<not sent>');
  }
});
