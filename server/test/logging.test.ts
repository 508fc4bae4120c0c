import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Fastify from 'fastify';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { loggerOptions } from '../src/http/logging';

test('a sign-in, a renewal and a code exchange log none of their secrets, even at trace level', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-log-'));
  const lines: string[] = [];
  const server = await buildServer(
    loadConfig({
      KAVRI_DATA_DIR: dir,
      LOG_LEVEL: 'trace',
      KAVRI_DEV_MODE: '1',
      DEMO_CUSTOMER_PASSWORD: 'very-secret-pw',
    }),
    { logStream: { write: (l: string) => void lines.push(l) } },
  );
  try {
    const app = server.app;
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phone: '+8801712345678', password: 'very-secret-pw' },
    });
    assert.equal(login.statusCode, 200);
    const { accessToken, refreshToken } = login.json().data;
    const renewed = await app.inject({ method: 'POST', url: '/api/v1/auth/token/refresh', payload: { refreshToken } });
    await app.inject({ url: '/api/v1/users/me', headers: { authorization: `Bearer ${accessToken}` } });
    const sent = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/otp/send',
      payload: { phone: '+8801712345678' },
    });
    const code = sent.json().data.devOtp;
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/otp/verify',
      payload: { phone: '+8801712345678', otp: code },
    });
    // A failing request is logged with its error: still nothing secret in it.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phone: '+8801712345678', password: 'wrong-secret' },
    });

    const log = lines.join('');
    assert.ok(lines.length > 5, 'the requests were logged');
    for (const secret of [
      'very-secret-pw',
      'wrong-secret',
      accessToken,
      refreshToken,
      renewed.json().data.refreshToken,
      code,
      server.ctx.config.jwtSecret,
    ]) {
      assert.ok(!log.includes(secret), `log holds a secret: ${String(secret).slice(0, 12)}`);
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('objects handed to the logger have their credentials redacted at any usual depth', async () => {
  const lines: string[] = [];
  const app = Fastify({ logger: loggerOptions('info', { write: (l: string) => void lines.push(l) }) });
  app.log.info(
    {
      req: { headers: { authorization: 'Bearer abc.def.ghi' } },
      body: { password: 'pw-1', otp: '123456', refreshToken: 'rt-1', nested: { accessToken: 'at-1' } },
      handshake: { auth: { token: 'sock-1' } },
      idToken: 'google-1',
    },
    'payload',
  );
  await app.close();
  const log = lines.join('');
  for (const secret of ['abc.def.ghi', 'pw-1', '123456', 'rt-1', 'at-1', 'sock-1', 'google-1']) {
    assert.ok(!log.includes(secret), secret);
  }
  assert.match(log, /\[redacted\]/);
});
