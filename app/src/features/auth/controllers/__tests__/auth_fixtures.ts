import type { AuthNotifier } from '../auth_controller';
import { ok, session, startAuthHarness } from '@/test_utils/auth_harness';
import type { Reply } from '@/test_utils/scripted_server';

type AuthHarness = Awaited<ReturnType<typeof startAuthHarness>>;

/** One scripted backend for the file, with fresh routes and store before each test. */
export function withAuthHarness(): () => AuthHarness {
  let h: AuthHarness;
  beforeAll(async () => {
    h = await startAuthHarness();
  });
  afterAll(() => h.server.close());
  beforeEach(() => h.reset());
  afterEach(() => jest.restoreAllMocks());
  return () => h;
}

export const profile = {
  id: 'u1',
  phone: '+8801711111111',
  fullName: 'Rahim',
  email: 'r@x',
  avatarUrl: '/uploads/r.webp',
};

/** A notifier signed in by password as `profile`. */
export async function signedIn(h: AuthHarness, baseUrl?: string): Promise<AuthNotifier> {
  h.routes.set('POST /auth/login', ok(session(profile)));
  const { notifier } = h.make(baseUrl);
  expect(await notifier.loginWithPassword(profile.phone, 'pw')).toBe(true);
  return notifier;
}

/** The texts an operation shows when it fails: a 2xx refusal without a message, or no usable answer. */
export type FailureTexts = { refused: string; failed: string };

/** Each answer, and which text it must produce: the server's, the default, the fallback. */
export const failureAnswers: [string, Reply | 'unreachable', (t: FailureTexts) => string][] = [
  [
    '401 with a JSON message',
    { status: 401, json: { success: false, message: 'Invalid phone or password' } },
    () => 'Invalid phone or password',
  ],
  ['400 with a numeric message', { status: 400, json: { success: false, message: 42 } }, () => '42'],
  [
    '500 with an HTML page',
    { status: 500, text: '<html>Bad gateway</html>', contentType: 'text/html' },
    (t) => t.failed,
  ],
  ['401 with an empty JSON body', { status: 401, json: {} }, (t) => t.failed],
  ['no server at all', 'unreachable', (t) => t.failed],
  ['200 with success false and a message', { json: { success: false, message: 'Blocked' } }, () => 'Blocked'],
  ['200 with success false only', { json: { success: false } }, (t) => t.refused],
  ['200 with a text body', { text: 'OK' }, () => 'Expected the response body to be an object, got string'],
];
