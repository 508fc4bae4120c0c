import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

const INLINE = 'window.__worker = 1;';
const BUNDLE_NAME = 'index-0123456789abcdef0123.js';
const INDEX = `<!doctype html><html><head><title>Kavri for workers</title><script>${INLINE}</script><script type="module" src="/worker/assets/${BUNDLE_NAME}"></script></head><body><div id="root"></div></body></html>`;

describe('the worker console at /worker/', () => {
  let t: TestServer;
  let app: string;
  let worker: string;
  before(async () => {
    app = mkdtempSync(join(tmpdir(), 'kavri-app-dist-'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Kavri app</title>');
    worker = mkdtempSync(join(tmpdir(), 'kavri-worker-dist-'));
    mkdirSync(join(worker, 'assets'));
    writeFileSync(join(worker, 'index.html'), INDEX);
    writeFileSync(join(worker, 'assets', BUNDLE_NAME), 'console.log(1);');
    t = await startTestServer({ env: { WEB_DIST_DIR: app, WORKER_DIST_DIR: worker, KAVRI_DEV_MODE: '1' } });
  });
  after(async () => {
    await t.close();
    rmSync(app, { recursive: true, force: true });
    rmSync(worker, { recursive: true, force: true });
  });
  const get = (url: string) => t.server.app.inject({ url, headers: { accept: 'text/html' } });

  test('its pages, a reload deep inside it included, are its own index with its own script hashes', async () => {
    const hash = createHash('sha256').update(INLINE).digest('base64');
    for (const url of ['/worker/', '/worker/jobs/123', '/worker/jobs/123/chat']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /Kavri for workers/, url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.match(String(res.headers['content-security-policy']), new RegExp(`script-src 'self' 'sha256-${hash}'`));
    }
    assert.match((await get('/')).body, /Kavri app/, 'the customer app keeps "/"');
    const redirect = await get('/worker');
    assert.equal(redirect.statusCode, 308);
    assert.equal(redirect.headers.location, '/worker/');
  });

  test('its hashed files are cached for good, and nothing outside its folder is served', async () => {
    const bundle = await t.server.app.inject({ url: `/worker/assets/${BUNDLE_NAME}` });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const url of ['/worker/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/worker/assets/missing.js']) {
      const res = await t.server.app.inject({ url, headers: { accept: 'application/javascript' } });
      assert.notEqual(res.statusCode, 200, url);
    }
  });
});
