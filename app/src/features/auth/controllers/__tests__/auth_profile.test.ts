import { AuthStatus } from '../auth_controller';
import { ok, session, startAuthHarness, UNREACHABLE, waitForState } from '@/test_utils/auth_harness';
import { captureDebugLog } from '@/test_utils/debug_log_capture';
import { profile, signedIn } from './auth_fixtures';

let h: Awaited<ReturnType<typeof startAuthHarness>>;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h.server.close());
beforeEach(() => h.reset());
afterEach(() => jest.restoreAllMocks());

describe('logout', () => {
  test('with the server down it still signs out, empties the store and forgets the identity', async () => {
    h.routes.set('POST /auth/login', ok(session(profile)));
    const { notifier } = h.make(UNREACHABLE);
    // Sign in through the reachable server first, then lose it.
    const online = h.make().notifier;
    await online.loginWithPassword(profile.phone, 'pw');
    await online.sendOtp(profile.phone);
    const log = captureDebugLog();
    await notifier.checkAuthStatus();
    await h.store.setItem('other', 'x');
    expect(notifier.state.fullName).toBe('Rahim');
    expect(await log.line(/^Profile refresh error: /)).toMatch(/ECONNREFUSED/);

    await notifier.logout();
    expect(h.store.entries.size).toBe(0);
    const s = notifier.state;
    expect(s.status).toBe(AuthStatus.unauthenticated);
    expect([s.phone, s.fullName, s.email, s.avatarUrl, s.userId, s.devOtp, s.error]).toEqual(Array(7).fill(null));
  });

  test("the next code sign-in never shows the previous user's profile", async () => {
    const notifier = await signedIn(h);
    h.routes.set('POST /auth/logout', ok());
    await notifier.logout();
    h.routes.set('POST /auth/otp/verify', ok(session(null)));
    h.routes.set('GET /users/me', { status: 500, json: { success: false } });
    const log = captureDebugLog();
    expect(await notifier.verifyOtp('+8801799999999', '790538')).toBe(true);
    expect(await log.line(/^Profile refresh error: /)).toMatch(/status code 500/);
    expect(notifier.state).toMatchObject({ status: 'authenticated', phone: '+8801799999999' });
    expect([notifier.state.fullName, notifier.state.userId, notifier.state.avatarUrl]).toEqual([null, null, null]);
  });

  test('a profile refresh that answers after sign-out changes nothing', async () => {
    let answer!: () => void;
    h.routes.set('POST /auth/otp/verify', ok(session({ id: 'u7' })));
    h.routes.set('GET /users/me', async () => {
      await new Promise<void>((r) => (answer = r));
      return ok(profile);
    });
    h.routes.set('POST /auth/logout', ok());
    const { notifier } = h.make();
    await notifier.verifyOtp('+880', '1');
    while (!answer) await new Promise((r) => setTimeout(r, 5));
    await notifier.logout();
    answer();
    await new Promise((r) => setTimeout(r, 50));
    expect(notifier.state.fullName).toBeNull();
    expect(h.store.entries.size).toBe(0);
  });
});

describe('verifyOtp', () => {
  test('takes the user id and then the profile from GET /users/me', async () => {
    h.routes.set('POST /auth/otp/verify', ok(session({ id: 'u1' })));
    h.routes.set('GET /users/me', ok(profile));
    const { notifier } = h.make();
    expect(await notifier.verifyOtp('+8801711111111', '790538')).toBe(true);
    expect(notifier.state).toMatchObject({ status: 'authenticated', userId: 'u1', isLoading: false });
    const s = await waitForState(notifier, (st) => st.fullName === 'Rahim');
    expect(s).toMatchObject({ email: 'r@x', avatarUrl: '/uploads/r.webp', phone: '+8801711111111' });
    expect(Object.fromEntries(h.store.entries)).toEqual({
      access_token: 'A1',
      refresh_token: 'R1',
      user_id: 'u1',
      user_phone: '+8801711111111',
      user_name: 'Rahim',
      user_email: 'r@x',
      user_avatar: '/uploads/r.webp',
    });
    expect(h.server.seen('/users/me')[0].headers.authorization).toBe('Bearer A1');
  });

  test('a failing profile refresh leaves the sign-in standing', async () => {
    h.routes.set('POST /auth/otp/verify', ok(session(null)));
    const { notifier } = h.make();
    const log = captureDebugLog();
    expect(await notifier.verifyOtp('+880', '1')).toBe(true);
    // No route answers GET /users/me: the refresh fails and only logs.
    expect(await log.line(/^Profile refresh error: /)).toMatch(/status code 404/);
    expect(notifier.state).toMatchObject({ status: 'authenticated', phone: '+880' });
    expect(notifier.state.error).toBeNull();
    expect(await h.storage.getUserId()).toBe('');
  });
});
