import { AppConfig } from '@/core/config/app_config';
import { createContainer } from '@/core/di/container';
import { secureStoreProvider } from '@/core/network/secure_store';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/providers';
import { AuthStatus, authNotifierProvider, type AuthNotifier } from '../auth_controller';
import { ApiClient } from '@/core/network/api_client';
import { appStorageProvider } from '@/core/platform/app_storage';
import { createMemoryAppStorage } from '@/core/platform/app_storage/memory';
import { signOutHooksProvider } from '@/core/state/sign_out_hooks';
import { outboxKey } from '@/features/chat/controllers/outbox_keys';
import { ok, refuse, session, startAuthHarness, UNREACHABLE, waitForState } from '@/test_utils/auth_harness';
import { captureDebugLog } from '@/test_utils/debug_log_capture';

let h: Awaited<ReturnType<typeof startAuthHarness>>;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h.server.close());
beforeEach(() => h.reset());
afterEach(() => jest.restoreAllMocks());

const storedProfile = {
  access_token: 'A1',
  refresh_token: 'R1',
  user_id: 'u1',
  user_phone: '+8801711111111',
  user_name: 'Rahim Uddin',
  user_email: 'rahim@example.com',
  user_avatar: 'http://localhost:3000/uploads/avatars/r.webp',
};

describe('start-up', () => {
  function startFromProvider(baseUrl: string, entries: Record<string, string>) {
    for (const [k, v] of Object.entries(entries)) void h.store.setItem(k, v);
    const c = createContainer().override(secureStoreProvider, h.store);
    c.overrideWith(
      apiClientProvider,
      (cc) => new ApiClient(cc.read(tokenStorageProvider), { baseUrl, adapter: 'http' }),
    );
    const notifier = c.read(authNotifierProvider);
    expect(notifier.state.status).toBe(AuthStatus.initial); // the check runs after the current step
    return notifier;
  }

  test('stored sign-in with the server unreachable: signed in with the stored profile, no error', async () => {
    const log = captureDebugLog();
    const notifier = startFromProvider(UNREACHABLE, storedProfile);
    const s = await waitForState(notifier, (st) => st.status !== AuthStatus.initial);
    expect(s).toMatchObject({
      status: 'authenticated',
      phone: '+8801711111111',
      fullName: 'Rahim Uddin',
      email: 'rahim@example.com',
      avatarUrl: storedProfile.user_avatar,
      userId: 'u1',
      isLoading: false,
    });
    // The failed server check is logged and changes nothing.
    expect(await log.line(/^Profile refresh error: /)).toMatch(/ECONNREFUSED/);
    expect(notifier.state).toBe(s);
    expect(s.error).toBeNull();
  });

  test('signing out ends what registered for it and removes only that user’s unsent chat messages', async () => {
    for (const [k, v] of Object.entries(storedProfile)) void h.store.setItem(k, v);
    const storage = createMemoryAppStorage();
    await storage.setItem(outboxKey('u1', 'bk-1'), '[]');
    await storage.setItem(outboxKey('u2', 'bk-2'), '[]');
    const c = createContainer().override(secureStoreProvider, h.store).override(appStorageProvider, storage);
    c.overrideWith(
      apiClientProvider,
      (cc) => new ApiClient(cc.read(tokenStorageProvider), { baseUrl: UNREACHABLE, adapter: 'http' }),
    );
    const ended: string[] = [];
    c.read(signOutHooksProvider).add('sockets', () => void ended.push('sockets'));
    const log = captureDebugLog();
    const notifier = c.read(authNotifierProvider);
    await waitForState(notifier, (st) => st.status === AuthStatus.authenticated);
    expect(ended).toEqual([]);
    // Offline, the profile check at start-up fails and only logs.
    expect(await log.line(/^Profile refresh error: /)).toMatch(/ECONNREFUSED/);

    await notifier.logout();
    await waitForState(notifier, (st) => st.status === AuthStatus.unauthenticated);
    // The clean-up runs after the sign-out is decided, not within it.
    for (let i = 0; i < 50 && storage.entries.size > 1; i++) await new Promise((r) => setTimeout(r, 10));
    expect(ended).toEqual(['sockets']);
    expect([...storage.entries.keys()]).toEqual([outboxKey('u2', 'bk-2')]);
  });

  test.each([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
  ])('%s: signed out', async (_name, entries) => {
    const notifier = startFromProvider(h.server.baseUrl, entries);
    expect((await waitForState(notifier, (st) => st.status !== AuthStatus.initial)).status).toBe('unauthenticated');
    expect(h.server.requests).toHaveLength(0);
  });

  test('the server check refreshes name, e-mail and avatar but keeps the stored id and phone', async () => {
    h.routes.set(
      'GET /users/me',
      ok({ id: 'server-id', phone: '+8800', fullName: 'Rahim U.', email: null, avatarUrl: '/uploads/new.webp' }),
    );
    const notifier = startFromProvider(h.server.baseUrl, storedProfile);
    const s = await waitForState(notifier, (st) => st.fullName === 'Rahim U.');
    expect(s).toMatchObject({ email: 'rahim@example.com', avatarUrl: '/uploads/new.webp', userId: 'u1' });
    expect(h.server.requests[0].headers.authorization).toBe('Bearer A1');
    expect(Object.fromEntries(h.store.entries)).toMatchObject({
      user_id: 'u1',
      user_phone: '+8801711111111',
      user_name: 'Rahim U.',
      user_email: 'rahim@example.com',
      user_avatar: '/uploads/new.webp',
    });
  });
});

describe('sign-in', () => {
  let notifier: AuthNotifier;
  beforeEach(() => ({ notifier } = h.make()));

  test('password sign-in stores the pair and profile; absent fields keep what the state held', async () => {
    h.routes.set('POST /auth/login', ok(session({ id: 'u2', phone: '+8801722222222', fullName: 'Karim' })));
    await notifier.verifyOtp('x', 'y'); // leaves an error to be cleared
    const okResult = await notifier.loginWithPassword('+8801722222222', 'secret1');
    expect(okResult).toBe(true);
    expect(notifier.state).toMatchObject({
      status: 'authenticated',
      isLoading: false,
      phone: '+8801722222222',
      fullName: 'Karim',
      userId: 'u2',
    });
    expect(notifier.state.error).toBeNull();
    expect(Object.fromEntries(h.store.entries)).toEqual({
      access_token: 'A1',
      refresh_token: 'R1',
      user_id: 'u2',
      user_phone: '+8801722222222',
      user_name: 'Karim',
    });
  });

  test('a success without a user stores empty id and phone', async () => {
    h.routes.set('POST /auth/register', ok(session(null)));
    expect(await notifier.register({ phone: 'p', fullName: 'F', password: 'pw' })).toBe(true);
    expect(notifier.state).toMatchObject({ status: 'authenticated', userId: '', phone: '' });
  });

  test.each([
    ['the server sends one', ok({ devOtp: '123456' }), '123456'],
    ['the server sends none', ok({}), AppConfig.fallbackDevOtp],
    ['data is null', ok(null), '790538'],
  ])('sendOtp: the development code when %s', async (_name, reply, code) => {
    h.routes.set('POST /auth/otp/send', reply);
    expect(await notifier.sendOtp('+8801733333333')).toBe(true);
    expect(notifier.state).toMatchObject({ devOtp: code, phone: '+8801733333333', status: 'initial' });
  });
});

describe('request bodies, in order', () => {
  let notifier: AuthNotifier;
  beforeEach(() => ({ notifier } = h.make()));

  test.each<[string, string, string, (n: AuthNotifier) => Promise<unknown>, string]>([
    [
      'password login',
      'POST',
      '/auth/login',
      (n) => n.loginWithPassword('+880171', 'pw'),
      '{"phone":"+880171","password":"pw"}',
    ],
    ['code request', 'POST', '/auth/otp/send', (n) => n.sendOtp('+880171'), '{"phone":"+880171"}'],
    [
      'code check',
      'POST',
      '/auth/otp/verify',
      (n) => n.verifyOtp('+880171', '790538'),
      '{"phone":"+880171","otp":"790538"}',
    ],
    [
      'registration with e-mail',
      'POST',
      '/auth/register',
      (n) => n.register({ email: 'e@x', fullName: 'F', password: 'pw', phone: '+880171' }),
      '{"phone":"+880171","fullName":"F","password":"pw","email":"e@x"}',
    ],
    [
      'registration with an empty e-mail',
      'POST',
      '/auth/register',
      (n) => n.register({ email: '', fullName: 'F', password: 'pw', phone: '+880171' }),
      '{"phone":"+880171","fullName":"F","password":"pw"}',
    ],
    [
      'Google with a token',
      'POST',
      '/auth/google',
      (n) => n.loginWithGoogle({ avatarUrl: 'a', email: 'e', fullName: 'f', googleId: 'g', idToken: 't' }),
      '{"idToken":"t","email":"e","fullName":"f","avatarUrl":"a","googleId":"g"}',
    ],
    [
      'Google without a token',
      'POST',
      '/auth/google',
      (n) => n.loginWithGoogle({ avatarUrl: 'a', email: 'e', fullName: 'f', googleId: 'g' }),
      '{"email":"e","fullName":"f","avatarUrl":"a","googleId":"g"}',
    ],
  ])('%s', async (_name, method, path, call, body) => {
    h.routes.set(`${method} ${path}`, refuse(400, 'stop here'));
    await call(notifier);
    expect(h.rawBody(method, path)).toBe(body);
  });

  test('logout posts no body', async () => {
    h.routes.set('POST /auth/logout', ok());
    await notifier.logout();
    expect(h.rawBody('POST', '/auth/logout')).toBe('');
  });
});
