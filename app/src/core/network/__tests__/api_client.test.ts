import { request as httpRequest } from 'node:http';
import { isAxiosError } from 'axios';
import { ApiClient, type EarlyFetch } from '../api_client';
import { createMemorySecureStore, type MemorySecureStore } from '../secure_store/memory';
import { TokenStorage } from '../token_storage';
import {
  ok,
  refuse,
  startScriptedServer,
  type Reply,
  type ScriptedServer,
  type ScriptedRequest,
} from '@/test_utils/scripted_server';

/** The test backend's answer: the envelope around what it echoes. */
type Envelope = { data: Record<string, unknown> };

/** A backend that accepts one access token and rotates the pair on renewal. */
function backend(server: () => ScriptedServer) {
  const auth = { access: 'A1', refresh: 'R1', next: 2 };
  let refreshReply: ((req: ScriptedRequest) => Reply | Promise<Reply>) | null = null;
  const rotate = (req: ScriptedRequest): Reply => {
    if ((req.body as { refreshToken?: string }).refreshToken !== auth.refresh) return refuse(401, 'Invalid refresh');
    auth.access = `A${auth.next}`;
    auth.refresh = `R${auth.next}`;
    auth.next += 1;
    return ok({ accessToken: auth.access, refreshToken: auth.refresh });
  };
  const script = async (req: ScriptedRequest): Promise<Reply> => {
    if (req.path.endsWith('/auth/token/refresh')) return refreshReply ? refreshReply(req) : rotate(req);
    if (req.path.includes('/api/v1/auth/')) return refuse(401, 'Wrong password');
    if (req.path.endsWith('/status/403')) return refuse(403, 'Forbidden');
    if (req.path.endsWith('/status/500')) return refuse(500, 'Broken');
    if (req.headers.authorization !== `Bearer ${auth.access}`) return refuse(401, 'Token expired');
    const item = /\/items\/(\d+)$/.exec(req.path);
    return ok({ item: item ? Number(item[1]) : null, token: auth.access });
  };
  return {
    auth,
    script,
    /** Replaces the renewal answer (null restores rotation). */
    onRefresh(reply: ((req: ScriptedRequest) => Reply | Promise<Reply>) | null) {
      refreshReply = reply;
    },
    refreshes: () => server().seen('/auth/token/refresh'),
  };
}

/** The platform fetch that reads ahead, over Node's http (React Native's jest fetch sends nothing). */
const nodeFetch: EarlyFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ ok: status >= 200 && status < 300, status, json: async () => JSON.parse(text) as unknown });
      });
    });
    req.on('error', reject);
    req.end();
  });

async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    if (isAxiosError(error)) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('ApiClient', () => {
  let server: ScriptedServer;
  let store: MemorySecureStore;
  let storage: TokenStorage;
  let api: ApiClient;
  const be = backend(() => server);

  beforeAll(async () => {
    server = await startScriptedServer(be.script);
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    Object.assign(be.auth, { access: 'A1', refresh: 'R1', next: 2 });
    be.onRefresh(null);
    server.requests.length = 0;
    store = createMemorySecureStore();
    storage = new TokenStorage(store);
    api = new ApiClient(storage, { baseUrl: server.baseUrl, adapter: 'http', timeoutMs: 400, fetch: nodeFetch });
  });

  test.each([
    ['nothing stored', null],
    ['an empty access token', ''],
  ])('sends no Authorization header with %s', async (_name, token) => {
    if (token !== null) await storage.saveTokens(token, 'R1');
    be.onRefresh(() => refuse(401));
    await failure(api.send({ url: '/users/me' }));
    expect(server.seen('/users/me')[0].headers.authorization).toBeUndefined();
  });

  test('adds the stored token and the JSON headers', async () => {
    await storage.saveTokens('A1', 'R1');
    const res = await api.send({ method: 'POST', url: '/items/1', data: { a: 1 } });
    const seen = server.seen('/items/1')[0];
    expect(res.data).toEqual({ success: true, data: { item: 1, token: 'A1' } });
    expect(seen.headers).toMatchObject({
      authorization: 'Bearer A1',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(seen.body).toEqual({ a: 1 });
  });

  test('a 401 renews the pair once and the caller gets the repeated response', async () => {
    await storage.saveTokens('A0', 'R1');
    const res = await api.send<Envelope>({ url: '/users/me' });
    expect(res.data.data.token).toBe('A2');
    expect(await storage.getAccessToken()).toBe('A2');
    expect(await storage.getRefreshToken()).toBe('R2');
    const [renewal] = be.refreshes();
    expect(renewal.body).toEqual({ refreshToken: 'R1' });
    expect(renewal.headers.authorization).toBeUndefined();
    expect(server.seen('/users/me').map((r) => r.headers.authorization)).toEqual(['Bearer A0', 'Bearer A2']);
  });

  test('paths under /auth/ are never renewed, judged on the relative path only', async () => {
    await storage.saveTokens('A0', 'R1');
    const error = await failure(api.send({ method: 'POST', url: '/auth/login', data: { phone: 'p', password: 'x' } }));
    expect(error.response?.status).toBe(401);
    expect(error.response?.data.message).toBe('Wrong password');
    expect(be.refreshes()).toHaveLength(0);

    // A base address that itself contains "/auth/" must not exempt ordinary paths.
    const nested = new ApiClient(storage, { baseUrl: `${server.origin}/auth/api/v1`, adapter: 'http' });
    be.onRefresh(() => ok({ accessToken: 'A1', refreshToken: 'R9' }));
    await expect(nested.send({ url: '/items/3' })).resolves.toMatchObject({ data: { data: { item: 3 } } });
    expect(be.refreshes()).toHaveLength(1);
  });

  test.each([403, 500])('status %i is passed on without renewal', async (status) => {
    await storage.saveTokens('A0', 'R1');
    const error = await failure(api.send({ url: `/status/${status}` }));
    expect(error.response?.status).toBe(status);
    expect(be.refreshes()).toHaveLength(0);
  });

  test('a 401 without a stored refresh token goes straight to the caller', async () => {
    await store.setItem('access_token', 'A0');
    expect((await failure(api.send({ url: '/users/me' }))).response?.status).toBe(401);
    expect(be.refreshes()).toHaveLength(0);
  });

  test.each<[string, 'kept' | 'cleared', Reply]>([
    ['200 with success false', 'kept', { json: { success: false, message: 'no' } }],
    ['200 without the token texts', 'kept', ok({ accessToken: 'A2' })],
    [
      '201 with success true',
      'kept',
      { status: 201, json: { success: true, data: { accessToken: 'A2', refreshToken: 'R2' } } },
    ],
    ['500', 'kept', refuse(500, 'down')],
    ['a timeout', 'kept', { hang: true }],
    ['401', 'cleared', refuse(401, 'Invalid refresh')],
    ['403', 'cleared', refuse(403, 'Revoked')],
  ])('renewal answered with %s: store %s, the caller gets the first 401', async (_name, outcome, reply) => {
    await storage.saveTokens('A0', 'R1');
    await store.setItem('other_entry', 'x');
    be.onRefresh(() => reply);
    const error = await failure(api.send({ url: '/users/me' }));
    expect(error.response?.status).toBe(401);
    expect(error.response?.data.message).toBe('Token expired');
    expect(server.seen('/users/me')).toHaveLength(1);
    if (outcome === 'kept') {
      expect(Object.fromEntries(store.entries)).toEqual({ access_token: 'A0', refresh_token: 'R1', other_entry: 'x' });
    } else {
      expect(store.entries.size).toBe(0);
    }
  });

  test('a repeat that is refused again is not renewed a second time', async () => {
    await storage.saveTokens('A0', 'R1');
    // The renewal hands out a token the resource never accepts.
    be.onRefresh(() => ok({ accessToken: 'bogus', refreshToken: 'R2' }));
    const error = await failure(api.send({ url: '/users/me' }));
    expect(error.response?.status).toBe(401);
    expect(error.config?.headers.Authorization).toBe('Bearer A0');
    expect(be.refreshes()).toHaveLength(1);
    expect(server.seen('/users/me')).toHaveLength(2);
    expect(store.entries.size).toBe(0);
  });

  test('ten requests failing together share one renewal and each gets its own repeat', async () => {
    await storage.saveTokens('A0', 'R1');
    be.onRefresh(async (req) => {
      await new Promise((r) => setTimeout(r, 30));
      be.onRefresh(null);
      return be.script(req);
    });
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => api.send<Envelope>({ url: `/items/${i}` })));
    expect(results.map((r) => r.data.data.item)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(be.refreshes()).toHaveLength(1);
    const repeats = server.requests.filter((r) => r.headers.authorization === 'Bearer A2');
    expect(repeats.map((r) => r.path).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `/api/v1/items/${i}`).sort(),
    );
  });

  test('ten callers waiting on a refused renewal all settle with their first error', async () => {
    await storage.saveTokens('A0', 'R1');
    be.onRefresh(async () => ({ ...refuse(401), delayMs: 30 }));
    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, (_, i) => api.send({ url: `/items/${i}` })));
    expect(
      outcomes.every((o) => o.status === 'rejected' && isAxiosError(o.reason) && o.reason.response?.status === 401),
    ).toBe(true);
    expect(be.refreshes()).toHaveLength(1);
    expect(store.entries.size).toBe(0);
  });

  test('a 401 for a token that was replaced meanwhile is repeated without a new renewal', async () => {
    await storage.saveTokens('A0', 'R1');
    const original = be.script;
    server.setScript(async (req) => {
      // The slow call is answered late, after the fast call's renewal stored A2.
      if (req.path.endsWith('/items/7') && req.headers.authorization === 'Bearer A0') {
        return { ...refuse(401, 'Token expired'), delayMs: 150 };
      }
      return original(req);
    });
    try {
      const slow = api.send<Envelope>({ url: '/items/7' });
      await api.send({ url: '/items/1' });
      expect((await slow).data.data).toEqual({ item: 7, token: 'A2' });
      expect(be.refreshes()).toHaveLength(1);
    } finally {
      server.setScript(original);
    }
  });

  test('a refused renewal never clears a pair stored while it ran', async () => {
    await storage.saveTokens('A0', 'R1');
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    be.onRefresh(async () => {
      await released;
      return refuse(401, 'Already rotated');
    });
    const call = failure(api.send({ url: '/users/me' }));
    while (be.refreshes().length === 0) await new Promise((r) => setTimeout(r, 5));
    await storage.saveTokens('A9', 'R9'); // another renewal or a fresh sign-in won the race
    release();
    expect((await call).response?.status).toBe(401);
    expect(await storage.getAccessToken()).toBe('A9');
    expect(await storage.getRefreshToken()).toBe('R9');
  });

  describe('reads started ahead (prefetch)', () => {
    const list = (data: unknown) => {
      if (!Array.isArray(data)) throw new TypeError('Expected a list');
      return data as number[];
    };
    const PATH = '/catalog/list';
    const ROUTE = `GET /api/v1${PATH}`;

    test('the first request for the path takes the answer read ahead, the next one asks again', async () => {
      server.script(ROUTE, ok([1, 2]), ok([3]));
      api.prefetch([PATH]);
      while (server.requestsTo(ROUTE).length === 0) await new Promise((r) => setTimeout(r, 5));
      expect(await api.request({ method: 'GET', url: PATH }, list)).toEqual({ ok: true, data: [1, 2] });
      expect(server.requestsTo(ROUTE)).toHaveLength(1);
      expect(server.requestsTo(ROUTE)[0]!.headers.authorization).toBeUndefined();
      expect(await api.request({ method: 'GET', url: PATH }, list)).toEqual({ ok: true, data: [3] });
      expect(server.requestsTo(ROUTE)).toHaveLength(2);
    });

    test.each([
      ['a server error', refuse(500, 'Broken')],
      ['a page that is not JSON', { text: '<html>busy</html>', contentType: 'text/html' }],
      ['a cut connection', 'drop' as const],
    ])('after %s read ahead, the request asks again and reads its own answer', async (_name, first) => {
      server.script(ROUTE, first, ok([7]));
      api.prefetch([PATH]);
      expect(await api.request({ method: 'GET', url: PATH }, list)).toEqual({ ok: true, data: [7] });
      expect(server.requestsTo(ROUTE)).toHaveLength(2);
    });

    test('a read ahead that was dropped, or a request that is not a plain GET, is asked again', async () => {
      server.script(ROUTE, ok([1]));
      api.prefetch([PATH]);
      api.dropPrefetched();
      expect(await api.request({ method: 'GET', url: PATH }, list)).toEqual({ ok: true, data: [1] });
      await storage.saveTokens('A1', 'R1');
      api.prefetch([PATH]);
      expect((await api.request({ method: 'GET', url: PATH, params: { page: 2 } }, list)).ok).toBe(true);
      const asked = server.requestsTo(ROUTE);
      expect(asked.filter((r) => r.query === 'page=2' && r.headers.authorization === 'Bearer A1')).toHaveLength(1);
      // Each of the two reads ahead and each of the two requests reached the server.
      while (server.requestsTo(ROUTE).length < 4) await new Promise((r) => setTimeout(r, 5));
    });
  });
});
