import { AuthStatus, type AuthNotifier } from '../auth_controller';
import { ok, session, startAuthHarness, UNREACHABLE, waitForState } from '../../../../test_utils/auth_harness';
import { captureDebugLog } from '../../../../test_utils/debug_log_capture';

let h: Awaited<ReturnType<typeof startAuthHarness>>;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h.server.close());
beforeEach(() => h.reset());
afterEach(() => jest.restoreAllMocks());

const profile = { id: 'u1', phone: '+8801711111111', fullName: 'Rahim', email: 'r@x', avatarUrl: '/uploads/r.webp' };

async function signedIn(baseUrl?: string): Promise<AuthNotifier> {
  h.routes.set('POST /auth/login', ok(session(profile)));
  const { notifier } = h.make(baseUrl);
  expect(await notifier.loginWithPassword(profile.phone, 'pw')).toBe(true);
  return notifier;
}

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
    const notifier = await signedIn();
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

describe('updateProfile', () => {
  test("the server's values win, then the arguments, then the state", async () => {
    const notifier = await signedIn();
    h.routes.set('PATCH /users/me', ok({ id: 'x', phone: 'y', fullName: 'Server Name', email: null, avatarUrl: null }));
    expect(await notifier.updateProfile({ fullName: 'Typed', email: 'typed@x' })).toBe(true);
    expect(notifier.state).toMatchObject({
      fullName: 'Server Name',
      email: 'typed@x',
      avatarUrl: '/uploads/r.webp',
      userId: 'u1',
      phone: profile.phone,
      isLoading: false,
    });
    expect(await h.storage.getUserName()).toBe('Server Name');
    expect(await h.storage.getUserEmail()).toBe('typed@x');
  });

  test('removing the picture clears it in the state and the store', async () => {
    const notifier = await signedIn();
    h.routes.set('PATCH /users/me', ok({ ...profile, avatarUrl: null }));
    expect(await notifier.updateProfile({ fullName: 'Rahim', removeAvatar: true })).toBe(true);
    expect(notifier.state.avatarUrl).toBeNull();
    expect(notifier.state.fullName).toBe('Rahim');
    expect(await h.storage.getUserAvatar()).toBeNull();
    expect(await h.storage.getUserName()).toBe('Rahim');
  });

  test('a refused removal keeps the picture', async () => {
    const notifier = await signedIn();
    h.routes.set('PATCH /users/me', { status: 400, json: { success: false, message: 'No' } });
    expect(await notifier.updateProfile({ removeAvatar: true })).toBe(false);
    expect(notifier.state.avatarUrl).toBe('/uploads/r.webp');
    expect(await h.storage.getUserAvatar()).toBe('/uploads/r.webp');
  });
});

describe('uploadAvatar', () => {
  test.each([
    [{ uri: 'file:///a/b/photo.png', name: 'own.png' }, 'own.png'],
    [{ uri: 'file:///a/b/photo.png' }, 'photo.png'],
    [{ uri: 'file:///a/b/' }, 'avatar.jpg'],
    [{ uri: 'data:image/jpeg;base64,/9j/4AAQ' }, 'avatar.jpg'],
  ])('part file name for %p is %p', async (file, name) => {
    h.routes.set('POST /users/me/avatar', ok({ avatarUrl: '/a.jpg' }));
    const append = jest.spyOn(FormData.prototype, 'append');
    await h.make().notifier.uploadAvatar(file);
    expect(append).toHaveBeenCalledWith('file', expect.objectContaining({ name }));
    append.mockRestore();
  });

  test('sends a multipart form with the token and stores the resolved address', async () => {
    const notifier = await signedIn();
    h.routes.set('POST /users/me/avatar', ok({ avatarUrl: 'uploads/avatars/new.jpg' }));
    // React Native's FormData streams the file from this descriptor; Node's (here) cannot, so the
    // part is checked as handed over.
    const append = jest.spyOn(FormData.prototype, 'append');
    const url = await notifier.uploadAvatar({ uri: 'file:///data/cache/pick.jpg', mimeType: 'image/jpeg' });
    expect(append).toHaveBeenCalledWith('file', {
      uri: 'file:///data/cache/pick.jpg',
      name: 'pick.jpg',
      type: 'image/jpeg',
    });
    append.mockRestore();
    const expected = `${h.server.origin}/uploads/avatars/new.jpg`;
    expect(url).toBe(expected);
    expect(notifier.state).toMatchObject({ avatarUrl: expected, isLoading: false, fullName: 'Rahim' });
    expect(await h.storage.getUserAvatar()).toBe(expected);
    expect(await h.storage.getUserName()).toBe('Rahim');
    const [upload] = h.server.seen('/users/me/avatar');
    expect(upload.headers.authorization).toBe('Bearer A1');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(upload.raw.toString()).toContain('name="file"');
  });
});
