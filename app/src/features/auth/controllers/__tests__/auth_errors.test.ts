import { AuthStatus, type AuthNotifier } from '../auth_controller';
import { ok, startAuthHarness, UNREACHABLE } from '@/test_utils/auth_harness';
import type { Reply } from '@/test_utils/scripted_server';
import { failureAnswers, type FailureTexts } from './auth_fixtures';

let h: Awaited<ReturnType<typeof startAuthHarness>>;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h.server.close());
beforeEach(() => h.reset());

type Op = [string, string, (n: AuthNotifier) => Promise<unknown>, FailureTexts];
const ops: Op[] = [
  [
    'loginWithPassword',
    'POST /auth/login',
    (n) => n.loginWithPassword('p', 'pw'),
    { refused: 'Login failed', failed: 'Login failed' },
  ],
  [
    'sendOtp',
    'POST /auth/otp/send',
    (n) => n.sendOtp('p'),
    { refused: 'Failed to send OTP', failed: 'Network error occurred' },
  ],
  [
    'verifyOtp',
    'POST /auth/otp/verify',
    (n) => n.verifyOtp('p', '1'),
    { refused: 'Invalid OTP', failed: 'Verification failed' },
  ],
  [
    'register',
    'POST /auth/register',
    (n) => n.register({ phone: 'p', fullName: 'f', password: 'pw' }),
    { refused: 'Registration failed', failed: 'Registration failed' },
  ],
  [
    'loginWithGoogle',
    'POST /auth/google',
    (n) => n.loginWithGoogle({ avatarUrl: 'a', email: 'e', fullName: 'f', googleId: 'g' }),
    { refused: 'Google sign-in failed', failed: 'Google sign-in failed' },
  ],
];

describe.each(ops)('%s error text', (_op, route, call, texts) => {
  test.each(failureAnswers)('%s', async (_answer, reply, expected) => {
    if (reply !== 'unreachable') h.routes.set(route, reply);
    const { notifier } = h.make(reply === 'unreachable' ? UNREACHABLE : undefined);
    const result = await call(notifier);
    expect(result === false || result === undefined).toBe(true);
    expect(notifier.state).toMatchObject({ isLoading: false, error: expected(texts), status: AuthStatus.initial });
  });
});

test.each([
  [
    'loginWithPassword',
    'POST /auth/login',
    (n: AuthNotifier) => n.loginWithPassword('p', 'pw'),
    ok({ refreshToken: 'R' }),
  ],
  [
    'verifyOtp',
    'POST /auth/otp/verify',
    (n: AuthNotifier) => n.verifyOtp('p', '1'),
    ok({ accessToken: 'A', refreshToken: 'R', user: {} }),
  ],
])('%s with a key missing from a success body reports the failure itself', async (_name, route, call, reply) => {
  h.routes.set(route, reply);
  const { notifier } = h.make();
  await call(notifier);
  expect(notifier.state.error).toMatch(/^Expected "\w+" to be a string, got nothing$/);
  expect(notifier.state.isLoading).toBe(false);
  expect(h.store.entries.size).toBe(0);
});

test('isLoading is true while a request runs', async () => {
  let release!: () => void;
  h.routes.set('POST /auth/otp/send', async () => {
    await new Promise<void>((r) => (release = r));
    return ok({});
  });
  const { notifier } = h.make();
  const pending = notifier.sendOtp('p');
  expect(notifier.state.isLoading).toBe(true);
  while (!release) await new Promise((r) => setTimeout(r, 5));
  release();
  await pending;
  expect(notifier.state.isLoading).toBe(false);
});

// A sign-in must never "succeed" with an id that is not text: the app tells own chat messages by it.
test.each<[string, string, (n: AuthNotifier) => Promise<unknown>, Reply, RegExp]>([
  [
    'password sign-in with a numeric user id',
    'POST /auth/login',
    (n) => n.loginWithPassword('p', 'pw'),
    ok({ accessToken: 'A', refreshToken: 'R', user: { id: 7, phone: 'p' } }),
    /"id"/,
  ],
  [
    'sign-up with an object as user id',
    'POST /auth/register',
    (n) => n.register({ phone: 'p', fullName: 'f', password: 'pw' }),
    ok({ accessToken: 'A', refreshToken: 'R', user: { id: { v: 1 } } }),
    /"id"/,
  ],
  [
    'Google sign-in with a numeric full name',
    'POST /auth/google',
    (n) => n.loginWithGoogle({ avatarUrl: 'a', email: 'e', fullName: 'f', googleId: 'g' }),
    ok({ accessToken: 'A', refreshToken: 'R', user: { id: 'u1', fullName: 5 } }),
    /"fullName"/,
  ],
  [
    'Google sign-in with a user that is a text',
    'POST /auth/google',
    (n) => n.loginWithGoogle({ avatarUrl: 'a', email: 'e', fullName: 'f', googleId: 'g' }),
    ok({ accessToken: 'A', refreshToken: 'R', user: 'u1' }),
    /"user"/,
  ],
  [
    'a code request answered with a numeric development code',
    'POST /auth/otp/send',
    (n) => n.sendOtp('p'),
    ok({ devOtp: 790538 }),
    /"devOtp"/,
  ],
  ['a code request answered with a text as data', 'POST /auth/otp/send', (n) => n.sendOtp('p'), ok('790538'), /"data"/],
])('%s is a failure shown with its description, and nothing is stored', async (_label, route, call, reply, key) => {
  h.routes.set(route, reply);
  const { notifier } = h.make();
  expect(await call(notifier)).toBe(false);
  expect(notifier.state).toMatchObject({ status: AuthStatus.initial, isLoading: false, userId: null, devOtp: null });
  expect(notifier.state.error).toMatch(key);
  expect(h.store.entries.size).toBe(0);
});
