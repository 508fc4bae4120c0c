import { AuthStatus } from '@/features/auth/controllers/auth_controller';
import {
  failureAnswers,
  profile,
  signedIn,
  withAuthHarness,
  type FailureTexts,
} from '@/features/auth/controllers/__tests__/auth_fixtures';
import { ok, refuse, UNREACHABLE } from '@/test_utils/auth_harness';
import type { ProfileNotifier } from './profile_controller';

const harness = withAuthHarness();
const file = { uri: 'file:///tmp/p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' };

describe('updateProfile', () => {
  test("the server's values win, then the arguments, then the state", async () => {
    const h = harness();
    const auth = await signedIn(h);
    h.routes.set('PATCH /users/me', ok({ id: 'x', phone: 'y', fullName: 'Server Name', email: null, avatarUrl: null }));
    expect(await auth.profile.updateProfile({ fullName: 'Typed', email: 'typed@x' })).toBe(true);
    expect(auth.profile.state).toEqual({ isLoading: false, error: null });
    expect(auth.state).toMatchObject({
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
    const h = harness();
    const auth = await signedIn(h);
    h.routes.set('PATCH /users/me', ok({ ...profile, avatarUrl: null }));
    expect(await auth.profile.updateProfile({ fullName: 'Rahim', removeAvatar: true })).toBe(true);
    expect(auth.state.avatarUrl).toBeNull();
    expect(auth.state.fullName).toBe('Rahim');
    expect(await h.storage.getUserAvatar()).toBeNull();
    expect(await h.storage.getUserName()).toBe('Rahim');
  });

  test('a refused removal keeps the picture', async () => {
    const h = harness();
    const auth = await signedIn(h);
    h.routes.set('PATCH /users/me', { status: 400, json: { success: false, message: 'No' } });
    expect(await auth.profile.updateProfile({ removeAvatar: true })).toBe(false);
    expect(auth.profile.state.error).toBe('No');
    expect(auth.state.avatarUrl).toBe('/uploads/r.webp');
    expect(await h.storage.getUserAvatar()).toBe('/uploads/r.webp');
  });

  test.each<[string, (p: ProfileNotifier) => Promise<unknown>, string]>([
    ['all empty', (p) => p.updateProfile({ fullName: '', email: '', avatarUrl: '' }), '{}'],
    [
      'all given',
      (p) => p.updateProfile({ avatarUrl: 'https://x/a.png', email: 'e', fullName: 'f' }),
      '{"fullName":"f","email":"e","avatarUrl":"https://x/a.png"}',
    ],
    [
      'picture removed',
      (p) => p.updateProfile({ fullName: 'f', removeAvatar: true }),
      '{"fullName":"f","avatarUrl":null}',
    ],
  ])('request body, in order: %s', async (_name, call, body) => {
    const h = harness();
    h.routes.set('PATCH /users/me', refuse(400, 'stop here'));
    await call(h.make().notifier.profile);
    expect(h.rawBody('PATCH', '/users/me')).toBe(body);
  });
});

describe('uploadAvatar', () => {
  test.each([
    [{ uri: 'file:///a/b/photo.png', name: 'own.png' }, 'own.png'],
    [{ uri: 'file:///a/b/photo.png' }, 'photo.png'],
    [{ uri: 'file:///a/b/' }, 'avatar.jpg'],
    [{ uri: 'data:image/jpeg;base64,/9j/4AAQ' }, 'avatar.jpg'],
  ])('part file name for %p is %p', async (picked, name) => {
    const h = harness();
    h.routes.set('POST /users/me/avatar', ok({ avatarUrl: '/a.jpg' }));
    const append = jest.spyOn(FormData.prototype, 'append');
    await h.make().notifier.profile.uploadAvatar(picked);
    expect(append).toHaveBeenCalledWith('file', expect.objectContaining({ name }));
    append.mockRestore();
  });

  test('sends a multipart form with the token and stores the resolved address', async () => {
    const h = harness();
    const auth = await signedIn(h);
    h.routes.set('POST /users/me/avatar', ok({ avatarUrl: 'uploads/avatars/new.jpg' }));
    // React Native's FormData streams the file from this descriptor; Node's (here) cannot, so the
    // part is checked as handed over.
    const append = jest.spyOn(FormData.prototype, 'append');
    const url = await auth.profile.uploadAvatar({ uri: 'file:///data/cache/pick.jpg', mimeType: 'image/jpeg' });
    expect(append).toHaveBeenCalledWith('file', {
      uri: 'file:///data/cache/pick.jpg',
      name: 'pick.jpg',
      type: 'image/jpeg',
    });
    append.mockRestore();
    const expected = `${h.server.origin}/uploads/avatars/new.jpg`;
    expect(url).toBe(expected);
    expect(auth.profile.state.isLoading).toBe(false);
    expect(auth.state).toMatchObject({ avatarUrl: expected, isLoading: false, fullName: 'Rahim' });
    expect(await h.storage.getUserAvatar()).toBe(expected);
    expect(await h.storage.getUserName()).toBe('Rahim');
    const [upload] = h.server.seen('/users/me/avatar');
    expect(upload.headers.authorization).toBe('Bearer A1');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(upload.raw.toString()).toContain('name="file"');
  });
});

test("the signed-in user's updateProfile and uploadAvatar hand over to this controller", async () => {
  const h = harness();
  const auth = await signedIn(h);
  let release!: () => void;
  h.routes.set('PATCH /users/me', async () => {
    await new Promise<void>((r) => (release = r));
    return ok({ ...profile, fullName: 'Via Auth' });
  });
  const saving = auth.updateProfile({ fullName: 'Via Auth' });
  expect(auth.profile.state.isLoading).toBe(true);
  while (!release) await new Promise((r) => setTimeout(r, 5));
  release();
  expect(await saving).toBe(true);
  expect(auth.state.fullName).toBe('Via Auth');
  h.routes.set('POST /users/me/avatar', refuse(415, 'Not a picture'));
  expect(await auth.uploadAvatar(file)).toBeUndefined();
  expect(auth.profile.state).toEqual({ isLoading: false, error: 'Not a picture' });
});

type Op = [string, string, (p: ProfileNotifier) => Promise<unknown>, FailureTexts];
const ops: Op[] = [
  [
    'updateProfile',
    'PATCH /users/me',
    (p) => p.updateProfile({ fullName: 'f' }),
    { refused: 'Failed to update profile', failed: 'Failed to update profile' },
  ],
  [
    'uploadAvatar',
    'POST /users/me/avatar',
    (p) => p.uploadAvatar(file),
    { refused: 'Failed to upload photo', failed: 'Photo upload failed' },
  ],
];

describe.each(ops)('%s error text', (_op, route, call, texts) => {
  test.each(failureAnswers)('%s', async (_answer, reply, expected) => {
    const h = harness();
    if (reply !== 'unreachable') h.routes.set(route, reply);
    const { notifier } = h.make(reply === 'unreachable' ? UNREACHABLE : undefined);
    const result = await call(notifier.profile);
    expect(result === false || result === undefined).toBe(true);
    expect(notifier.profile.state).toEqual({ isLoading: false, error: expected(texts) });
    expect(notifier.state.status).toBe(AuthStatus.initial);
  });
});

test.each<[string, string, (p: ProfileNotifier) => Promise<unknown>, ReturnType<typeof ok>, RegExp, unknown]>([
  [
    'an upload answered without its address',
    'POST /users/me/avatar',
    (p) => p.uploadAvatar(file),
    ok({}),
    /^Expected "avatarUrl" to be a string, got nothing$/,
    undefined,
  ],
  [
    'a profile update answered with a numeric full name',
    'PATCH /users/me',
    (p) => p.updateProfile({ fullName: 'f' }),
    ok({ id: 'u1', fullName: 12 }),
    /"fullName"/,
    false,
  ],
])(
  '%s is a failure shown with its description, and nothing is stored',
  async (_label, route, call, reply, error, failure) => {
    const h = harness();
    h.routes.set(route, reply);
    const { notifier } = h.make();
    expect(await call(notifier.profile)).toBe(failure);
    expect(notifier.profile.state.isLoading).toBe(false);
    expect(notifier.profile.state.error).toMatch(error);
    expect(notifier.state).toMatchObject({ status: AuthStatus.initial, isLoading: false, userId: null, devOtp: null });
    expect(h.store.entries.size).toBe(0);
  },
);
