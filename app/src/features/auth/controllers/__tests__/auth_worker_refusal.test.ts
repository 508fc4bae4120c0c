import { ok, session, startAuthHarness } from '@/test_utils/auth_harness';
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
