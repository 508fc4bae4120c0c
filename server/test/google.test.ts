import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { newCustomerRow } from '../src/domain/users';
import { bookingBody, startTestServer, type TestServer } from './helpers';

const CLIENT_ID = 'test-client.apps.googleusercontent.com';
const NOW = new Date('2026-03-01T06:00:00.000Z');
const clock = { now: () => new Date(NOW) };

describe('Google sign-in', () => {
  let jwksServer: Server;
  let jwksUrl = '';
  let signingKey: CryptoKey;
  let strangerKey: CryptoKey;
  let verifying: TestServer;
  let demoOn: TestServer;
  let unconfigured: TestServer;

  before(async () => {
    const pair = await generateKeyPair('RS256');
    signingKey = pair.privateKey;
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwksServer = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((r) => jwksServer.listen(0, '127.0.0.1', r));
    const addr = jwksServer.address();
    jwksUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/certs`;
    verifying = await startTestServer({ clock, env: { GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: jwksUrl } });
    demoOn = await startTestServer({ clock, env: { KAVRI_DEMO_LOGIN: '1' } });
    unconfigured = await startTestServer({ clock });
  });
  after(async () => {
    await Promise.all([verifying.close(), demoOn.close(), unconfigured.close()]);
    jwksServer.close();
  });

  const idToken = (claims: Record<string, unknown>, opts: { key?: CryptoKey; aud?: string; exp?: number } = {}) =>
    new SignJWT({
      email: 'rafi@gmail.com',
      email_verified: true,
      name: 'Rafi Karim',
      picture: 'https://lh3.googleusercontent.com/a/x',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('https://accounts.google.com')
      .setAudience(opts.aud ?? CLIENT_ID)
      .setSubject('google-sub-1')
      .setIssuedAt(Math.floor(NOW.getTime() / 1000) - 60)
      .setExpirationTime(opts.exp ?? Math.floor(NOW.getTime() / 1000) + 3600)
      .sign(opts.key ?? signingKey);

  const google = (t: TestServer, body: Record<string, unknown>) =>
    t.server.app.inject({ method: 'POST', url: '/api/v1/auth/google', payload: body });
  const claimedBody = { email: 'someone.else@example.com', fullName: 'Not Me', avatarUrl: '', googleId: 'forged' };

  test('a valid token signs in with the identity from the token, not from the body, and again finds the same user', async () => {
    const res = await google(verifying, { idToken: await idToken({}), ...claimedBody });
    assert.equal(res.statusCode, 200);
    const { user } = res.json().data;
    assert.deepEqual(
      { email: user.email, fullName: user.fullName, avatarUrl: user.avatarUrl },
      { email: 'rafi@gmail.com', fullName: 'Rafi Karim', avatarUrl: 'https://lh3.googleusercontent.com/a/x' },
    );
    const again = await google(verifying, { idToken: await idToken({ name: 'Changed' }), ...claimedBody });
    assert.equal(again.json().data.user.id, user.id);
  });

  /** A Google token for a fresh identity with the given address; `verified` is Google's own word on it. */
  let subSeq = 0;
  const tokenFor = (email: string, verified = true) =>
    new SignJWT({ email, email_verified: verified, name: 'Google Name' })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('accounts.google.com')
      .setAudience(CLIENT_ID)
      .setSubject(`google-sub-link-${++subSeq}`)
      .setExpirationTime(Math.floor(NOW.getTime() / 1000) + 600)
      .sign(signingKey);
  const holder = async (email: string, fields: { email_verified: number; google_id?: string; role?: 'WORKER' }) => {
    const row = newCustomerRow(NOW.toISOString(), { email, full_name: 'Holder', ...fields });
    await verifying.ctx.db
      .insertInto('users')
      .values({ ...row, role: fields.role ?? 'CUSTOMER' })
      .execute();
    return row.id;
  };

  test('an address typed into an account never links it; only one this backend verified does', async () => {
    const cases: {
      name: string;
      held?: { email_verified: number; google_id?: string; role?: 'WORKER' };
      googleVerified?: boolean;
      outcome: 'linked' | 'new' | 'refused';
    }[] = [
      { name: 'nobody holds it', outcome: 'new' },
      { name: 'held unverified (typed in a profile)', held: { email_verified: 0 }, outcome: 'new' },
      { name: 'held verified by this backend', held: { email_verified: 1 }, outcome: 'linked' },
      { name: 'held verified by a worker', held: { email_verified: 1, role: 'WORKER' }, outcome: 'refused' },
      {
        name: 'held verified by another Google',
        held: { email_verified: 1, google_id: 'g-other' },
        outcome: 'refused',
      },
      {
        name: 'Google has not verified it, held',
        held: { email_verified: 1 },
        googleVerified: false,
        outcome: 'refused',
      },
      { name: 'Google has not verified it, free', googleVerified: false, outcome: 'new' },
    ];
    for (const [i, c] of cases.entries()) {
      const email = `link${i}@gmail.com`;
      const heldId = c.held ? await holder(email, c.held) : null;
      const res = await google(verifying, { idToken: await tokenFor(email, c.googleVerified ?? true), ...claimedBody });
      if (c.outcome === 'refused') {
        assert.equal(res.statusCode, 409, c.name);
        assert.match(res.json().message, /already belongs to another Kavri account/, c.name);
        continue;
      }
      assert.equal(res.statusCode, 200, c.name);
      const { user } = res.json().data;
      if (c.outcome === 'linked') assert.equal(user.id, heldId, c.name);
      else assert.notEqual(user.id, heldId, c.name);
      const row = await verifying.ctx.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.email_verified, (c.googleVerified ?? true) ? 1 : 0, c.name);
    }
  });

  test('a pre-hijack through a typed-in address shows the attacker nothing of the victim', async () => {
    const app = verifying.server.app;
    const victimEmail = 'victim.pre@gmail.com';
    const victimToken = await tokenFor(victimEmail);
    // The attacker signs up and claims the victim's address on its own profile, before the victim comes.
    const attacker = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { phone: '+8801912000077', fullName: 'Attacker', password: 'secret12' },
      })
    ).json().data;
    const asAttacker = { authorization: `Bearer ${attacker.accessToken}` };
    const claimed = await app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me',
      headers: asAttacker,
      payload: { email: victimEmail },
    });
    assert.equal(claimed.json().data.email, victimEmail);

    // The victim signs in with Google and books.
    const victim = (await google(verifying, { idToken: victimToken, ...claimedBody })).json().data;
    assert.notEqual(victim.user.id, attacker.user.id);
    const service = await verifying.ctx.db.selectFrom('services').select('id').executeTakeFirstOrThrow();
    const booked = await app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: { authorization: `Bearer ${victim.accessToken}` },
      payload: bookingBody(service.id, { scheduledAt: new Date(NOW.getTime() + 3 * 3600_000).toISOString() }),
    });
    assert.equal(booked.statusCode, 201);
    const bookingId = booked.json().data.id;

    // Re-claiming the address and a second Google sign-in by the victim change nothing.
    await app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me',
      headers: asAttacker,
      payload: { email: victimEmail },
    });
    const again = (await google(verifying, { idToken: victimToken, ...claimedBody })).json().data;
    assert.equal(again.user.id, victim.user.id);

    const attackersList = await app.inject({ url: '/api/v1/bookings', headers: asAttacker });
    assert.equal(attackersList.statusCode, 200);
    assert.ok(!attackersList.json().data.items.some((b: { id: string }) => b.id === bookingId));
    const attackerCancel = await app.inject({
      method: 'POST',
      url: `/api/v1/bookings/${bookingId}/cancel`,
      headers: asAttacker,
      payload: {},
    });
    assert.equal(attackerCancel.statusCode, 404);
    const victimsList = await app.inject({
      url: '/api/v1/bookings',
      headers: { authorization: `Bearer ${again.accessToken}` },
    });
    assert.ok(victimsList.json().data.items.some((b: { id: string }) => b.id === bookingId));
  });

  test('a profile e-mail change drops the verified mark; keeping the same address keeps it', async () => {
    const email = 'keeps.mark@gmail.com';
    const first = (await google(verifying, { idToken: await tokenFor(email), ...claimedBody })).json().data;
    const patch = (payload: object) =>
      verifying.server.app.inject({
        method: 'PATCH',
        url: '/api/v1/users/me',
        headers: { authorization: `Bearer ${first.accessToken}` },
        payload,
      });
    const mark = async () =>
      (
        await verifying.ctx.db
          .selectFrom('users')
          .select('email_verified')
          .where('id', '=', first.user.id)
          .executeTakeFirstOrThrow()
      ).email_verified;
    await patch({ email: email.toUpperCase(), fullName: 'Same Address' });
    assert.equal(await mark(), 1);
    await patch({ email: 'other.address@gmail.com' });
    assert.equal(await mark(), 0);
  });

  for (const [name, make] of [
    ['wrong audience', () => idToken({}, { aud: 'someone-else' })],
    ['expired', () => idToken({}, { exp: Math.floor(NOW.getTime() / 1000) - 10 })],
    ['signed by another key', () => idToken({}, { key: strangerKey })],
    ['not a token', async () => 'abc.def.ghi'],
  ] as const) {
    test(`refuses a token that is ${name}`, async () => {
      const res = await google(verifying, { idToken: await make(), ...claimedBody });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().success, false);
      assert.ok(res.json().message.length > 0);
    });
  }

  test('the demo identity signs in without a token only with the demo-login setting', async () => {
    const demo = {
      email: 'demo.google@kavri.app',
      fullName: 'Kavri Demo User',
      avatarUrl: '/uploads/avatars/google-default.webp',
      googleId: 'kavri-demo-google-0001',
    };
    const on = await google(demoOn, demo);
    assert.equal(on.statusCode, 200);
    assert.equal(on.json().data.user.avatarUrl, '/uploads/avatars/google-default.webp');
    assert.equal(on.json().data.user.email, 'demo.google@kavri.app');

    const other = await google(demoOn, { ...demo, googleId: 'someone-else' });
    assert.equal(other.statusCode, 401);
    const off = await google(unconfigured, demo);
    assert.equal(off.statusCode, 401);
    assert.match(off.json().message, /Google/);
  });

  test('a token sent to a server without a client id is refused with a message', async () => {
    const res = await google(unconfigured, { idToken: await idToken({}), ...claimedBody });
    assert.equal(res.json().success, false);
    assert.ok(res.statusCode >= 400);
    assert.match(res.json().message, /not set up/);
  });
});
