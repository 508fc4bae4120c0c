import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { startTestServer, type TestServer } from './helpers';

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

  test('a verified e-mail links to the existing account with that address', async () => {
    const reg = await verifying.server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { phone: '+8801912000001', fullName: 'Mita', password: 'secret12', email: 'mita@gmail.com' },
    });
    const withSub = await new SignJWT({ email: 'mita@gmail.com', email_verified: true, name: 'Mita G' })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('accounts.google.com')
      .setAudience(CLIENT_ID)
      .setSubject('google-sub-mita')
      .setExpirationTime(Math.floor(NOW.getTime() / 1000) + 600)
      .sign(signingKey);
    const res = await google(verifying, { idToken: withSub, ...claimedBody });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.user.id, reg.json().data.user.id);
    assert.equal(res.json().data.user.fullName, 'Mita');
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
