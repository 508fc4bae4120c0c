import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, startTestServer, type TestServer } from './helpers';
import { ManualClock } from './manual_clock';

const post = (t: TestServer, url: string, payload?: object, headers?: Record<string, string>) =>
  t.server.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers });

let phoneSeq = 0;
const newPhone = () => `+88017${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(5, '0')}`;

describe('password sign-up and sign-in', () => {
  let t: TestServer;
  before(async () => (t = await startTestServer()));
  after(() => t.close());

  test('register answers a token pair and the user; the number is normalised and taken once', async () => {
    const res = await post(t, '/auth/register', {
      phone: '+880 1712-000001',
      fullName: '  Nusrat Jahan ',
      password: 'secret12',
      email: 'Nusrat@Example.com',
    });
    assert.equal(res.statusCode, 200);
    const { data } = res.json();
    assert.equal(typeof data.accessToken, 'string');
    assert.equal(typeof data.refreshToken, 'string');
    assert.deepEqual(
      { ...data.user, id: typeof data.user.id },
      {
        id: 'string',
        phone: '+8801712000001',
        fullName: 'Nusrat Jahan',
        email: 'nusrat@example.com',
        avatarUrl: null,
        role: 'CUSTOMER',
      },
    );
    const me = await t.server.app.inject({ url: '/api/v1/users/me', headers: bearer(data.accessToken) });
    assert.equal(me.json().data.id, data.user.id);

    const again = await post(t, '/auth/register', { phone: '+8801712000001', fullName: 'X', password: 'another1' });
    assert.equal(again.statusCode, 409);
    assert.deepEqual(again.json(), {
      success: false,
      data: null,
      message: 'An account with this phone number already exists.',
    });
  });

  for (const [name, body, fields] of [
    [
      'bad phone, blank name, short password',
      { phone: '01712', fullName: ' ', password: '123' },
      ['phone', 'fullName', 'password'],
    ],
    ['bad e-mail', { phone: newPhone(), fullName: 'A', password: 'secret12', email: 'nope' }, ['email']],
    ['phone with too many digits', { phone: '+88017120000011', fullName: 'A', password: 'secret12' }, ['phone']],
  ] as const) {
    test(`register refuses ${name}, naming the first field apart from the text`, async () => {
      const res = await post(t, '/auth/register', body);
      assert.equal(res.statusCode, 400);
      const { success, data, message, field } = res.json();
      assert.equal(success, false);
      assert.equal(data, null);
      assert.equal(field, fields[0]);
      assert.doesNotMatch(message, /\w: /);
    });
  }

  test('login: right password signs in, a wrong one or an unknown number gets the same 401', async () => {
    const phone = newPhone();
    await post(t, '/auth/register', { phone, fullName: 'Tanvir', password: 'right-one' });
    const good = await post(t, '/auth/login', { phone, password: 'right-one' });
    assert.equal(good.statusCode, 200);
    assert.equal(good.json().data.user.phone, phone);
    for (const body of [
      { phone, password: 'wrong-one' },
      { phone: newPhone(), password: 'right-one' },
    ]) {
      const bad = await post(t, '/auth/login', body);
      assert.equal(bad.statusCode, 401);
      assert.equal(bad.json().message, 'Incorrect phone number or password.');
    }
  });

  test('login attempts are limited per number', async () => {
    const phone = newPhone();
    await post(t, '/auth/register', { phone, fullName: 'Limit', password: 'right-one' });
    const codes: number[] = [];
    for (let i = 0; i < 11; i++)
      codes.push((await post(t, '/auth/login', { phone, password: `guess-${i}` })).statusCode);
    assert.deepEqual(codes.slice(0, 10), Array(10).fill(401));
    assert.equal(codes[10], 429);
    const blocked = await post(t, '/auth/login', { phone, password: 'right-one' });
    assert.equal(blocked.statusCode, 429);
  });

  test('password tries are limited per address as well, before any number is charged', async () => {
    const owner = newPhone();
    await post(t, '/auth/register', { phone: owner, fullName: 'Owner', password: 'right-one' });
    const login = (phone: string, remoteAddress: string, password = 'a-guess') =>
      t.server.app
        .inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password }, remoteAddress })
        .then((r) => r.statusCode);
    const sprayer = '203.0.113.7';
    const spray: number[] = [];
    for (let i = 0; i < 45; i++) spray.push(await login(newPhone(), sprayer));
    assert.deepEqual(spray, [...Array(20).fill(401), ...Array(25).fill(429)]);

    // Past its cap the sprayer cannot lock the owner out: the owner's number was never charged.
    for (let i = 0; i < 10; i++) assert.equal(await login(owner, sprayer), 429);
    assert.equal(await login(owner, '198.51.100.2', 'right-one'), 200);
    // Successes are taken back, so a busy shared address that signs in right is never capped.
    const shared: number[] = [];
    for (let i = 0; i < 21; i++) shared.push(await login(owner, '198.51.100.3', 'right-one'));
    assert.deepEqual(shared, Array(21).fill(200));
  });
});

describe('token renewal', () => {
  const clock = new ManualClock(new Date('2026-03-01T06:00:00.000Z'));
  let t: TestServer;
  before(async () => (t = await startTestServer({ clock, env: { REFRESH_REUSE_GRACE_SECONDS: '5' } })));
  after(() => t.close());

  async function signIn() {
    const phone = newPhone();
    const res = await post(t, '/auth/register', { phone, fullName: 'Renew', password: 'secret12' });
    return res.json().data as { accessToken: string; refreshToken: string; user: { id: string } };
  }
  const renew = (refreshToken: string) => post(t, '/auth/token/refresh', { refreshToken });
  const familySize = async (userId: string) =>
    (await t.ctx.db.selectFrom('refresh_tokens').select('id').where('user_id', '=', userId).execute()).length;

  test('rotation: a new pair each time, the tokens are stored only as hashes', async () => {
    const first = await signIn();
    const res = await renew(first.refreshToken);
    assert.equal(res.statusCode, 200);
    const next = res.json().data;
    assert.notEqual(next.refreshToken, first.refreshToken);
    assert.ok((await t.ctx.tokens.verifyAccessToken(next.accessToken))?.userId === first.user.id);
    assert.equal((await renew(next.refreshToken)).statusCode, 200);
    const stored = await t.ctx.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('user_id', '=', first.user.id)
      .execute();
    for (const row of stored) {
      assert.ok(!JSON.stringify(row).includes(first.refreshToken));
      assert.ok(!JSON.stringify(row).includes(next.refreshToken));
    }
  });

  test('reuse after the grace window revokes the whole family', async () => {
    const first = await signIn();
    const second = (await renew(first.refreshToken)).json().data;
    clock.advanceSeconds(6);
    const reuse = await renew(first.refreshToken);
    assert.equal(reuse.statusCode, 401);
    assert.equal(reuse.json().success, false);
    // The legitimate holder's newer token dies with the family.
    assert.equal((await renew(second.refreshToken)).statusCode, 401);
  });

  test('reuse within the grace window gets the same successor and ends nothing', async () => {
    const first = await signIn();
    const a = (await renew(first.refreshToken)).json().data;
    clock.advanceSeconds(3);
    const late = await renew(first.refreshToken);
    assert.equal(late.statusCode, 200);
    assert.equal(late.json().data.refreshToken, a.refreshToken);
    assert.equal((await renew(a.refreshToken)).statusCode, 200);
  });

  test('two parallel renewals: both succeed with exactly one new refresh token', async () => {
    const first = await signIn();
    const [x, y] = await Promise.all([renew(first.refreshToken), renew(first.refreshToken)]);
    assert.deepEqual([x.statusCode, y.statusCode], [200, 200]);
    assert.equal(x.json().data.refreshToken, y.json().data.refreshToken);
    assert.equal(await familySize(first.user.id), 2);
  });

  test('unknown, expired and revoked tokens are refused with 401', async () => {
    assert.equal((await renew('not-a-token')).statusCode, 401);
    const validation = await post(t, '/auth/token/refresh', {});
    assert.equal(validation.statusCode, 400);

    const old = await signIn();
    clock.advanceSeconds(60 * 60 * 24 * 31);
    assert.equal((await renew(old.refreshToken)).statusCode, 401);

    const live = await signIn();
    assert.equal((await post(t, '/auth/logout', { refreshToken: live.refreshToken })).statusCode, 200);
    assert.equal((await renew(live.refreshToken)).statusCode, 401);
  });

  test('access tokens expire on the clock', async () => {
    const s = await signIn();
    const me = () => t.server.app.inject({ url: '/api/v1/users/me', headers: bearer(s.accessToken) });
    assert.equal((await me()).statusCode, 200);
    clock.advanceSeconds(901);
    assert.equal((await me()).statusCode, 401);
  });

  test('logout with only the bearer ends that session, not the others of the user', async () => {
    const phone = newPhone();
    await post(t, '/auth/register', { phone, fullName: 'Two Devices', password: 'secret12' });
    const phoneApp = (await post(t, '/auth/login', { phone, password: 'secret12' })).json().data;
    const webApp = (await post(t, '/auth/login', { phone, password: 'secret12' })).json().data;
    clock.advanceSeconds(1000); // the access token has expired while idle: sign-out still counts
    const out = await post(t, '/auth/logout', undefined, bearer(phoneApp.accessToken));
    assert.equal(out.statusCode, 200);
    assert.equal((await renew(phoneApp.refreshToken)).statusCode, 401);
    assert.equal((await renew(webApp.refreshToken)).statusCode, 200);
    assert.equal((await post(t, '/auth/logout')).statusCode, 200);
  });
});

describe('one-time codes', () => {
  const clock = new ManualClock(new Date('2026-03-01T06:00:00.000Z'));
  let dev: TestServer;
  let prod: TestServer;
  before(async () => {
    dev = await startTestServer({ clock, env: { KAVRI_DEV_MODE: '1' } });
    prod = await startTestServer({ clock });
  });
  after(async () => {
    await dev.close();
    await prod.close();
  });

  const send = (t: TestServer, phone: string) => post(t, '/auth/otp/send', { phone });
  const verify = (t: TestServer, phone: string, otp: string) => post(t, '/auth/otp/verify', { phone, otp });
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('devOtp only in dev mode; a verified new number becomes a customer; a code works once', async () => {
    const hidden = await send(prod, newPhone());
    assert.equal(hidden.statusCode, 200);
    assert.equal(hidden.json().data.devOtp, undefined);

    const phone = newPhone();
    const sent = await send(dev, phone);
    const code = sent.json().data.devOtp as string;
    assert.match(code, /^\d{6}$/);
    const ok = await verify(dev, phone, code);
    assert.equal(ok.statusCode, 200);
    const { data } = ok.json();
    assert.equal(data.user.phone, phone);
    assert.equal(typeof data.accessToken, 'string');
    assert.equal(typeof data.refreshToken, 'string');

    const replay = await verify(dev, phone, code);
    assert.equal(replay.statusCode, 401);

    // Second sign-in by code: the same account.
    const again = await verify(dev, phone, (await send(dev, phone)).json().data.devOtp);
    assert.equal(again.json().data.user.id, data.user.id);
  });

  test('a code expires after 5 minutes', async () => {
    const phone = newPhone();
    const code = (await send(dev, phone)).json().data.devOtp;
    clock.advanceSeconds(301);
    const res = await verify(dev, phone, code);
    assert.equal(res.statusCode, 401);
    assert.match(res.json().message, /expired/);
  });

  test('five wrong tries void the code, even the right one fails after', async () => {
    const phone = newPhone();
    const code = (await send(dev, phone)).json().data.devOtp;
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await verify(dev, phone, wrongCode(code))).json().message);
    assert.match(messages[0]!, /4 tries left/);
    assert.match(messages[4]!, /Too many wrong tries/);
    assert.equal((await verify(dev, phone, code)).statusCode, 401);
  });

  test('parallel guesses cannot exceed the try limit', async () => {
    const phone = newPhone();
    const code = (await send(dev, phone)).json().data.devOtp;
    await Promise.all(Array.from({ length: 12 }, () => verify(dev, phone, wrongCode(code))));
    const row = await dev.ctx.db
      .selectFrom('otp_codes')
      .select('attempts')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    assert.equal(row.attempts, 5);
  });

  test('a new code voids the previous one; sends are limited per number', async () => {
    const phone = newPhone();
    const first = (await send(dev, phone)).json().data.devOtp;
    const second = (await send(dev, phone)).json().data.devOtp;
    if (first !== second) assert.equal((await verify(dev, phone, first)).statusCode, 401);
    await send(dev, phone);
    const fourth = await send(dev, phone);
    assert.equal(fourth.statusCode, 429);
    assert.equal(fourth.json().success, false);
    clock.advanceSeconds(601);
    assert.equal((await send(dev, phone)).statusCode, 200);
  });

  test('the fallback development code is never accepted', async () => {
    const phone = newPhone();
    const code = (await send(dev, phone)).json().data.devOtp;
    if (code !== '790538') assert.equal((await verify(dev, phone, '790538')).statusCode, 401);
    assert.equal((await verify(dev, phone, '12ab')).statusCode, 400);
  });
});

describe('one-time code limits per address', () => {
  let t: TestServer;
  before(async () => (t = await startTestServer({ env: { KAVRI_DEV_MODE: '1' } })));
  after(() => t.close());

  const from = (remoteAddress: string, url: string, payload: object) =>
    t.server.app.inject({ method: 'POST', url: `/api/v1/auth${url}`, payload, remoteAddress });

  test('an address gets 10 codes and 30 checks in the window, whatever the numbers; other addresses carry on', async () => {
    for (const [url, allowed, body, refusal] of [
      ['/otp/send', 10, () => ({ phone: newPhone() }), 'Too many codes were requested. Please try again later.'],
      ['/otp/verify', 30, () => ({ phone: newPhone(), otp: '000000' }), 'Too many attempts. Please try again later.'],
    ] as const) {
      const answers: number[] = [];
      for (let i = 0; i < allowed; i++) answers.push((await from('203.0.113.20', url, body())).statusCode);
      assert.equal(new Set(answers).size, 1, url);
      assert.notEqual(answers[0], 429, url);
      const refused = await from('203.0.113.20', url, body());
      assert.equal(refused.statusCode, 429, url);
      assert.equal(refused.json().message, refusal);
      assert.notEqual((await from('198.51.100.20', url, body())).statusCode, 429, url);
    }
  });
});
