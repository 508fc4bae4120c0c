import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { buildServer, type KavriServer } from '../src/app';
import { MAX_SOCKETS_PER_USER } from '../src/sockets/socket_auth';
import { TOO_FAST_MESSAGE } from '../src/sockets/rate_limit';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { ManualClock } from './manual_clock';
import { closeAllSockets, connect, emitAck, nextEvent, sleep, waitFor } from './socket_fixtures';

let phoneSeq = 0;
const newPhone = () => `+88018${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(5, '0')}`;

async function signUp(app: KavriServer['app']) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { phone: newPhone(), fullName: 'Session Holder', password: 'secret12' },
  });
  assert.equal(res.statusCode, 200);
  return res.json().data as { accessToken: string; refreshToken: string; user: { id: string; phone: string } };
}

const me = (app: KavriServer['app'], token: string) =>
  app.inject({ url: '/api/v1/users/me', headers: bearer(token) }).then((r) => r.statusCode);

describe('ending a session ends its access tokens and sockets at once', () => {
  const clock = new ManualClock(new Date('2026-04-10T08:00:00.000Z'));
  let t: TestServer;
  before(async () => (t = await startTestServer({ clock, listen: true, env: { REFRESH_REUSE_GRACE_SECONDS: '5' } })));
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  test('after logout the same access token reads nothing and books nothing; other sessions go on', async () => {
    const app = t.server.app;
    const a = await signUp(app);
    const login = { phone: a.user.phone, password: 'secret12' };
    const other = (await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: login })).json().data as {
      accessToken: string;
    };
    const tracking = await connect(t.baseUrl, '/tracking', { token: a.accessToken });
    const chat = await connect(t.baseUrl, '/chat', { token: a.accessToken });
    const otherSocket = await connect(t.baseUrl, '/chat', { token: other.accessToken });
    assert.equal(await me(app, a.accessToken), 200);

    const closed = [nextEvent<string>(tracking, 'disconnect'), nextEvent<string>(chat, 'disconnect')];
    const out = await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(a.accessToken) });
    assert.equal(out.statusCode, 200);

    assert.equal(await me(app, a.accessToken), 401);
    const booking = await app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: bearer(a.accessToken),
      payload: { serviceId: 'x', addressLine: 'a', city: 'Dhaka', latitude: 23.8, longitude: 90.4, scheduledAt: 'x' },
    });
    assert.equal(booking.statusCode, 401);
    assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
    await assert.rejects(connect(t.baseUrl, '/tracking', { token: a.accessToken }), /Unauthorized/);

    await sleep(1200); // past a sweep of the open sockets
    assert.ok(otherSocket.connected, 'the same user’s other session keeps its socket');
    assert.equal(await me(app, other.accessToken), 200);
  });

  test('a refresh token reused after the grace window ends the family’s access tokens and sockets', async () => {
    const app = t.server.app;
    const first = await signUp(app);
    const second = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/token/refresh',
        payload: { refreshToken: first.refreshToken },
      })
    ).json().data as { accessToken: string };
    const socket = await connect(t.baseUrl, '/chat', { token: second.accessToken });
    const closed = nextEvent<string>(socket, 'disconnect');
    clock.advanceSeconds(6);
    const reuse = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/token/refresh',
      payload: { refreshToken: first.refreshToken },
    });
    assert.equal(reuse.statusCode, 401);
    assert.equal(await me(app, second.accessToken), 401);
    assert.equal(await me(app, first.accessToken), 401);
    assert.equal(await closed, 'io server disconnect');
  });

  test('access tokens are checked strictly: HS256 only, our issuer and audience, a session, a role, not expired', async () => {
    const app = t.server.app;
    const live = await signUp(app);
    const secret = new TextEncoder().encode(t.ctx.config.jwtSecret);
    const familyOf = async (userId: string) =>
      (
        await t.ctx.db
          .selectFrom('refresh_tokens')
          .select('family_id')
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).family_id;
    const sid = await familyOf(live.user.id);
    const strangersSid = await familyOf((await createUser(t.ctx)).userId);
    const iat = Math.floor(clock.now().getTime() / 1000);
    const claims = { sub: live.user.id, sid, role: 'CUSTOMER', iss: 'kavri', aud: 'kavri-app', iat, exp: iat + 600 };
    const forge = (over: Record<string, unknown>, alg = 'HS256', key: Uint8Array = secret) =>
      new SignJWT({ ...claims, ...over }).setProtectedHeader({ alg, typ: 'JWT' }).sign(key);
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const unsigned = `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
    const cases: [string, string | Promise<string>][] = [
      ['a well-formed token of this server (control)', forge({})],
      ['HS512 under the same secret', forge({}, 'HS512')],
      ['alg none', unsigned],
      ['another secret', forge({}, 'HS256', new TextEncoder().encode('x'.repeat(40)))],
      ['another issuer', forge({ iss: 'elsewhere' })],
      ['another audience', forge({ aud: 'elsewhere' })],
      ['no session', forge({ sid: undefined })],
      ['a session that does not exist', forge({ sid: 'no-such-family' })],
      ['another user’s session', forge({ sid: strangersSid })],
      // Issued before roles: the app renews it, and the renewal carries the stored role.
      ['no role', forge({ role: undefined })],
      ['a role this server does not know', forge({ role: 'ADMIN' })],
    ];
    const statuses = [];
    for (const [name, token] of cases) statuses.push([name, await me(app, await token)]);
    assert.deepEqual(
      statuses,
      cases.map(([name], i) => [name, i === 0 ? 200 : 401]),
    );

    // Verified once and cached, the token still dies at its expiry.
    const cached = await forge({});
    assert.equal(await me(app, cached), 200);
    clock.advanceSeconds(601);
    assert.equal(await me(app, cached), 401);
  });
});

describe('a sign-out through one instance reaches another on the same database', () => {
  let t: TestServer;
  let second: KavriServer;
  let secondUrl = '';
  before(async () => {
    t = await startTestServer({ listen: true });
    second = await buildServer(t.ctx.config, { logger: false, seed: false });
    await second.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = second.app.server.address();
    secondUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  after(async () => {
    closeAllSockets();
    await second.close();
    await t.close();
  });

  test('the other instance refuses the token and drops its socket within about a second', async () => {
    const session = await signUp(t.server.app);
    const socket = await connect(secondUrl, '/tracking', { token: session.accessToken });
    assert.equal(await me(second.app, session.accessToken), 200); // now in the second instance's cache
    const closed = nextEvent<string>(socket, 'disconnect', 4000);
    await t.server.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(session.accessToken) });
    await waitFor(async () => (await me(second.app, session.accessToken)) === 401, 2500);
    assert.equal(await closed, 'io server disconnect');
  });
});

describe('socket admission and message limits count per user', () => {
  let t: TestServer;
  before(async () => (t = await startTestServer({ listen: true })));
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  test(`at most ${MAX_SOCKETS_PER_USER} sockets per user over all namespaces; a closed one frees its place`, async () => {
    const user = await createUser(t.ctx);
    const namespaces = ['/tracking', '/chat', '/'] as const;
    const open = await Promise.all(
      Array.from({ length: MAX_SOCKETS_PER_USER + 5 }, (_, i) =>
        connect(t.baseUrl, namespaces[i % 3]!, { token: user.accessToken }).then(
          (s) => s,
          (err: Error & { data?: { message?: string } }) => err,
        ),
      ),
    );
    const admitted = open.filter((s) => !(s instanceof Error));
    const refused = open.filter((s): s is Error & { data?: { message?: string } } => s instanceof Error);
    assert.equal(admitted.length, MAX_SOCKETS_PER_USER);
    assert.ok(
      refused.every(
        (e) => e.message === 'Too many connections' && /Too many open connections/.test(e.data?.message ?? ''),
      ),
    );

    const someoneElse = await createUser(t.ctx);
    await connect(t.baseUrl, '/chat', { token: someoneElse.accessToken });
    const first = admitted[0] as Awaited<ReturnType<typeof connect>>;
    first.close();
    await waitFor(async () => connect(t.baseUrl, '/chat', { token: user.accessToken }).catch(() => false));
  });

  test('a second socket, or a reconnection, buys no more messages', async () => {
    const user = await createUser(t.ctx);
    const a = await connect(t.baseUrl, '/tracking', { token: user.accessToken });
    const b = await connect(t.baseUrl, '/tracking', { token: user.accessToken });
    const answers: string[] = [];
    for (let i = 0; i < 21; i++) {
      const reply = await emitAck<{ message: string }>(i % 2 ? b : a, 'join_booking', { bookingId: `none-${i}` });
      answers.push(reply.message);
    }
    assert.deepEqual(answers.slice(0, 20), Array(20).fill('Booking not found.'));
    assert.equal(answers[20], TOO_FAST_MESSAGE);
    a.close();
    b.close();
    const again = await connect(t.baseUrl, '/tracking', { token: user.accessToken });
    assert.equal(
      (await emitAck<{ message: string }>(again, 'join_booking', { bookingId: 'x' })).message,
      TOO_FAST_MESSAGE,
    );
    const other = await createUser(t.ctx);
    const theirs = await connect(t.baseUrl, '/tracking', { token: other.accessToken });
    assert.equal(
      (await emitAck<{ message: string }>(theirs, 'join_booking', { bookingId: 'x' })).message,
      'Booking not found.',
    );
  });
});
