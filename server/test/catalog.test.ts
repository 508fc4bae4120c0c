import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { seedDatabase } from '../src/db/seed';
import { startTestServer, type TestServer } from './helpers';

interface ServiceJson {
  id: string;
  categoryId: string;
  name: string;
  slug: string;
  basePrice: string;
  durationMinutes: number;
  pricingType: string;
  category: { id: string; name: string; slug: string };
}

describe('catalog', () => {
  let t: TestServer;
  before(async () => (t = await startTestServer()));
  after(() => t.close());

  const get = async (url: string) => {
    const res = await t.server.app.inject({ url: `/api/v1${url}` });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    return res.json();
  };

  test('categories and services are public, in the envelope, with the keys the app reads', async () => {
    const cats = await get('/catalog/categories');
    assert.equal(cats.success, true);
    assert.ok(cats.data.length >= 8);
    for (const c of cats.data)
      assert.deepEqual(Object.keys(c).sort(), ['description', 'iconUrl', 'id', 'name', 'slug']);
    for (const slug of ['ac-servicing', 'electrical', 'plumbing', 'home-cleaning', 'shifting', 'pest-control']) {
      assert.ok(
        cats.data.some((c: { slug: string }) => c.slug === slug),
        slug,
      );
    }

    const services: ServiceJson[] = (await get('/catalog/services')).data;
    assert.ok(services.length >= 24);
    const byId = new Map(cats.data.map((c: { id: string }) => [c.id, c]));
    for (const s of services) {
      assert.match(s.basePrice, /^\d+\.00$/);
      assert.ok(Number(s.basePrice) >= 100 && Number(s.basePrice) <= 50000, `${s.name} ${s.basePrice}`);
      assert.ok(Number.isInteger(s.durationMinutes) && s.durationMinutes > 0);
      assert.ok(['FIXED', 'STARTING_FROM', 'HOURLY'].includes(s.pricingType));
      const cat = byId.get(s.categoryId) as { name: string } | undefined;
      assert.equal(s.category.name, cat?.name);
      assert.equal(s.category.id, s.categoryId);
    }
    assert.equal(services.find((s) => s.slug === 'ac-servicing-basic')?.basePrice, '1499.00');
    assert.equal(new Set(services.map((s) => s.slug)).size, services.length);
  });

  test('each promotion keyword picks its own service first, the way the app matches', async () => {
    const services: ServiceJson[] = (await get('/catalog/services')).data;
    const firstMatch = (kw: string) =>
      services.find((s) => s.name.toLowerCase().includes(kw) || s.slug.toLowerCase().includes(kw));
    for (const [kw, categorySlug] of [
      ['ac', 'ac-servicing'],
      ['elect', 'electrical'],
      ['plumb', 'plumbing'],
      ['clean', 'home-cleaning'],
      ['shift', 'shifting'],
    ]) {
      assert.equal(firstMatch(kw)?.category.slug, categorySlug, kw);
    }
  });

  test('order is stable across calls and the category filter narrows the list', async () => {
    const a = (await get('/catalog/services')).data as ServiceJson[];
    const b = (await get('/catalog/services')).data as ServiceJson[];
    assert.deepEqual(
      a.map((s) => s.id),
      b.map((s) => s.id),
    );
    const plumbing = a.find((s) => s.category.slug === 'plumbing')!.categoryId;
    const only = (await get(`/catalog/services?categoryId=${plumbing}`)).data as ServiceJson[];
    assert.ok(only.length >= 3);
    assert.ok(only.every((s) => s.categoryId === plumbing));
    assert.deepEqual(
      only.map((s) => s.id),
      a.filter((s) => s.categoryId === plumbing).map((s) => s.id),
    );
  });

  test('seeding twice adds nothing', async () => {
    const count = async () =>
      (await t.ctx.db.selectFrom('services').select('id').execute()).length +
      (await t.ctx.db.selectFrom('users').select('id').execute()).length +
      (await t.ctx.db.selectFrom('coupons').select('code').execute()).length;
    const before = await count();
    await seedDatabase(t.ctx.db, t.ctx.clock);
    assert.equal(await count(), before);
    const workers = await t.ctx.db
      .selectFrom('providers')
      .innerJoin('users', 'users.id', 'providers.user_id')
      .select(['users.first_name', 'users.last_name', 'users.role', 'providers.rating'])
      .execute();
    assert.equal(workers.length, 3);
    assert.ok(workers.every((w) => w.role === 'WORKER' && w.first_name && w.last_name && w.rating > 0));
  });
});

describe('errors and static serving', () => {
  let t: TestServer;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kavri-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kavri app</title>');
    writeFileSync(join(dist, '_expo', 'app-123.js'), 'console.log(1)');
    t = await startTestServer({ env: { WEB_DIST_DIR: dist } });
  });
  after(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });
  const inject = (url: string, accept = 'text/html') => t.server.app.inject({ url, headers: { accept } });

  test('the web export at "/", its files, and index.html for the app\'s own routes', async () => {
    assert.match((await inject('/')).body, /Kavri app/);
    const js = await inject('/_expo/app-123.js', '*/*');
    assert.equal(js.body, 'console.log(1)');
    assert.match(String(js.headers['content-type']), /javascript/);
    const deep = await inject('/bookings/123');
    assert.equal(deep.statusCode, 200);
    assert.match(deep.body, /Kavri app/);
  });

  test('API, upload and traversal paths never fall back to the app', async () => {
    for (const [url, accept] of [
      ['/api/v1/nothing-here', 'application/json'],
      ['/api/v1/nothing-here', 'text/html'],
      ['/uploads/avatars/missing.png', 'text/html'],
      ['/socket.io/x', 'text/html'],
      ['/dev-gateway/unknown', 'text/html'],
    ]) {
      const res = await inject(url, accept);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().success, false, url);
    }
    for (const url of [
      '/uploads/../jwt_secret',
      '/uploads/%2e%2e/jwt_secret',
      '/%2e%2e/server/package.json',
      '/uploads/..%2fjwt_secret',
    ]) {
      const res = await inject(url, '*/*');
      assert.ok(!res.body.includes(t.ctx.config.jwtSecret), url);
      assert.doesNotMatch(res.body, /"@kavri\/server"/, url);
    }
    const listing = await inject('/uploads/avatars/');
    assert.ok([403, 404].includes(listing.statusCode));
    assert.doesNotMatch(listing.body, /google-default/);
    const post = await t.server.app.inject({ method: 'POST', url: '/api/v1/nothing', payload: {} });
    assert.equal(post.statusCode, 404);
    assert.deepEqual(Object.keys(post.json()).sort(), ['data', 'message', 'success']);
  });

  test('the demo Google picture is served as a WebP image', async () => {
    const res = await inject('/uploads/avatars/google-default.webp', 'image/*');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/webp');
    assert.equal(res.rawPayload.toString('latin1', 8, 12), 'WEBP');
  });

  test('malformed JSON is a 400 in the envelope', async () => {
    const res = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: '{"phone":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { success: false, data: null, message: 'The request body is not valid JSON.' });
  });

  test('without a web export, "/" says how to build it', async () => {
    const bare = await startTestServer({ env: { WEB_DIST_DIR: join(dist, 'missing') } });
    try {
      const res = await bare.server.app.inject({ url: '/', headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /npm start/);
    } finally {
      await bare.close();
    }
  });
});
