import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function multipart(name: string, filename: string, bytes: Buffer, type = 'application/octet-stream') {
  const boundary = '----kavri' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('profile', () => {
  let t: TestServer;
  let user: Awaited<ReturnType<typeof createUser>>;
  before(async () => {
    t = await startTestServer();
    user = await createUser(t.ctx, { fullName: 'Sadia Islam', email: 'sadia@example.com' });
  });
  after(() => t.close());

  const me = (method: 'GET' | 'PATCH', payload?: object, token = user.accessToken) =>
    t.server.app.inject({ method, url: '/api/v1/users/me', payload, headers: bearer(token) });

  test('GET /users/me answers the profile, and 401 without a valid token', async () => {
    const res = await me('GET');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().data, {
      id: user.userId,
      phone: user.phone,
      fullName: 'Sadia Islam',
      email: 'sadia@example.com',
      avatarUrl: null,
      role: 'CUSTOMER',
    });
    for (const headers of [{}, bearer('garbage')]) {
      const res401 = await t.server.app.inject({ url: '/api/v1/users/me', headers });
      assert.equal(res401.statusCode, 401);
      assert.equal(res401.json().success, false);
    }
  });

  test('PATCH changes only what is sent; avatarUrl null removes the picture', async () => {
    let res = await me('PATCH', { fullName: 'Sadia I.', avatarUrl: '/uploads/avatars/google-default.webp' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.fullName, 'Sadia I.');
    assert.equal(res.json().data.email, 'sadia@example.com');
    assert.equal(res.json().data.avatarUrl, '/uploads/avatars/google-default.webp');

    res = await me('PATCH', {});
    assert.equal(res.json().data.avatarUrl, '/uploads/avatars/google-default.webp');

    res = await me('PATCH', { avatarUrl: null });
    assert.equal(res.json().data.avatarUrl, null);
    assert.equal((await me('GET')).json().data.avatarUrl, null);
  });

  for (const [given, stored] of [
    ['https://images.example.com/p.jpg?w=400', 'https://images.example.com/p.jpg?w=400'],
    ['http://localhost:3000/uploads/avatars/abc.png', '/uploads/avatars/abc.png'],
    ['http://192.168.0.5:3000/uploads/avatars/abc.png', '/uploads/avatars/abc.png'],
  ] as const) {
    test(`PATCH keeps the avatar ${given} as ${stored}`, async () => {
      const res = await me('PATCH', { avatarUrl: given });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().data.avatarUrl, stored);
    });
  }

  for (const [field, value] of [
    ['email', 'not-an-email'],
    ['avatarUrl', 'http://evil.example.com/x.png'],
    ['avatarUrl', 'javascript:alert(1)'],
    ['avatarUrl', '/uploads/../data/kavri.sqlite'],
    ['fullName', '   '],
  ] as const) {
    test(`PATCH refuses ${field} = ${value}`, async () => {
      const res = await me('PATCH', { [field]: value });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().field, field);
      assert.doesNotMatch(res.json().message, new RegExp(`${field}|:`));
    });
  }

  const upload = (form: ReturnType<typeof multipart>) =>
    t.server.app.inject({
      method: 'POST',
      url: '/api/v1/users/me/avatar',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(user.accessToken) },
    });

  test('avatar upload stores a PNG under a random name and serves it back', async () => {
    const res = await upload(multipart('file', 'me.jpg', PNG, 'image/jpeg'));
    assert.equal(res.statusCode, 200);
    const { avatarUrl } = res.json().data;
    assert.match(avatarUrl, /^\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
    const onDisk = join(t.ctx.config.uploadsDir, 'avatars', avatarUrl.split('/').pop());
    assert.ok(existsSync(onDisk));
    assert.deepEqual(readFileSync(onDisk), PNG);
    assert.equal((await me('GET')).json().data.avatarUrl, avatarUrl);

    const served = await t.server.app.inject({ url: avatarUrl });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
  });

  test('avatar upload refuses a text file named .png (415) and a picture over 5 MB (413)', async () => {
    const text = await upload(
      multipart('file', 'evil.png', Buffer.from('<script>alert(1)</script> padding'), 'image/png'),
    );
    assert.equal(text.statusCode, 415);
    assert.equal(text.json().success, false);

    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const tooBig = await upload(multipart('file', 'big.png', big, 'image/png'));
    assert.equal(tooBig.statusCode, 413);
    assert.equal(tooBig.json().success, false);

    const json = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/users/me/avatar',
      payload: { file: 'x' },
      headers: bearer(user.accessToken),
    });
    assert.equal(json.statusCode, 415);
  });
});
