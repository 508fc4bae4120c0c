import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

const INLINE = 'window.__kavri = 1;';
const INDEX = `<!doctype html><html><head><title>Kavri app</title><script>${INLINE}</script></head><body><div id="root"></div><script src="/_expo/static/js/web/index-5032fa1154459de21601c1e9aeb05445.js" defer></script></body></html>`;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(5000))});`;

describe('the web export’s headers', () => {
  let t: TestServer;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kavri-dist-'));
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    const bundle = join(dist, '_expo', 'static', 'js', 'web', 'index-5032fa1154459de21601c1e9aeb05445.js');
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(bundle, BUNDLE);
    writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
    writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
    writeFileSync(join(dist, 'metadata.json'), '{"version":0}');
    t = await startTestServer({ env: { WEB_DIST_DIR: dist, KAVRI_DEV_MODE: '1' } });
  });
  after(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.server.app.inject({ url, headers: { accept: 'text/html', ...headers } });

  test('pages may not be framed and run only our scripts and their own hashed inline ones', async () => {
    const hash = createHash('sha256').update(INLINE).digest('base64');
    for (const url of ['/', '/bookings/123']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      const csp = String(res.headers['content-security-policy']);
      const directives = Object.fromEntries(
        csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
      );
      assert.equal(directives['frame-ancestors'], "'none'", url);
      assert.equal(directives['script-src'], `'self' 'sha256-${hash}'`, url);
      assert.equal(directives['default-src'], "'self'", url);
      assert.match(directives['img-src']!, /https:\/\/\*\.google\.com/);
      assert.equal(directives['connect-src'], "'self' data: blob: https://nominatim.openstreetmap.org");
      assert.equal(directives['frame-src'], "'self'", 'the test gateway is on our own origin');
      assert.doesNotMatch(directives['script-src']!, /unsafe/);
    }
  });

  test('pages and files keep the browser protections, pictures may be shown elsewhere, API answers carry none', async () => {
    const page = (await get('/')).headers;
    assert.equal(page['referrer-policy'], 'strict-origin-when-cross-origin', 'the tile hosts get our origin');
    assert.equal(page['cross-origin-opener-policy'], 'same-origin');
    assert.equal(page['strict-transport-security'], undefined);

    const file = (await get('/metadata.json', { accept: '*/*' })).headers;
    assert.equal(file['x-content-type-options'], 'nosniff');
    assert.equal(file['content-security-policy'], undefined, 'a policy on a script would bind it as a worker');

    const picture = (await get('/uploads/avatars/google-default.webp', { accept: 'image/*' })).headers;
    assert.equal(picture['content-security-policy'], "default-src 'none';img-src 'self';style-src 'unsafe-inline'");
    assert.equal(picture['cross-origin-resource-policy'], 'cross-origin');
    assert.equal(picture['x-content-type-options'], 'nosniff');

    for (const url of ['/api/v1/catalog/services', '/api/v1/nothing-here']) {
      const api = (await t.server.app.inject({ url })).headers;
      for (const name of ['x-frame-options', 'content-security-policy', 'cross-origin-opener-policy']) {
        assert.equal(api[name], undefined, `${url} ${name}`);
      }
    }
  });

  test('the live gateway’s page origin is the one outside frame source', async () => {
    const live = await startTestServer({ env: { WEB_DIST_DIR: dist } });
    try {
      const csp = String(
        (await live.server.app.inject({ url: '/', headers: { accept: 'text/html' } })).headers[
          'content-security-policy'
        ],
      );
      assert.match(csp, /frame-src 'self' https:\/\/securepay\.sslcommerz\.com(;|$)/);
    } finally {
      await live.close();
    }
  });

  test('hashed files are sent pre-compressed when accepted, vary on it, and are cached for good', async () => {
    const url = '/_expo/static/js/web/index-5032fa1154459de21601c1e9aeb05445.js';
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await get(url, { accept: '*/*', 'accept-encoding': accept });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      if (encoding === 'gzip') assert.equal(gunzipSync(res.rawPayload).toString(), BUNDLE);
      if (!encoding) assert.equal(res.body, BUNDLE);
    }
    const unhashed = await get('/metadata.json', { accept: '*/*' });
    assert.equal(unhashed.headers['cache-control'], 'no-cache');
  });

  test('JSON answers above a small size are compressed; small ones are not', async () => {
    const big = await t.server.app.inject({ url: '/api/v1/catalog/services', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(big.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(big.rawPayload).toString()).success, true);
    const small = await t.server.app.inject({ url: '/api/v1/nothing-here', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().success, false);
  });
});
