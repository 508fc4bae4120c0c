// Told about the job without watching it, in a real browser against the reference backend: a seeded
// demonstration worker takes the job through the worker API, and the customer sees the Home bell's
// badge and the banner, the list with the unread ones marked, and taps through to the booking's
// tracking page. The browser's own notifications come only from Profile, never offered unasked.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bookWithCash, fetchCatalog, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';
import { refuseMapTiles } from '../lib/tracking.mjs';

const PHONE = '+8801711000951';
const PASSWORD = 'notify-e2e-1';
/** The demonstration workers of dev mode and their shared password (README). */
const DEV_WORKERS = ['+8801811000001', '+8801811000002', '+8801811000003'];
const DEV_WORKER_PASSWORD = 'kavri-worker-dev';

// The robots are slowed so far that they never act on their own: the test moves the job itself.
const session = signedInCustomer({
  customer: { phone: PHONE, fullName: 'Notify Tester', password: PASSWORD },
  env: { SIMULATION_SPEED: '0.001' },
  prepare: refuseMapTiles,
  ready: async (s) => {
    [s.service] = await fetchCatalog(s.stack, 'services');
  },
});

async function call(stack, method, path, { token, body } = {}) {
  const headers = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${stack.baseUrl}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  assert.ok(json.success, `${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

const signIn = async (stack, phone, password) =>
  (await call(stack, 'POST', '/auth/login', { body: { phone, password } })).accessToken;

/** Signs in as the demonstration worker the booking is offered to, once the offer is out. */
async function offeredWorker(stack, bookingId) {
  const tokens = await Promise.all(DEV_WORKERS.map((phone) => signIn(stack, phone, DEV_WORKER_PASSWORD)));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const token of tokens) {
      const jobs = await call(stack, 'GET', '/worker/jobs', { token });
      if (jobs.offer?.id === bookingId) return (path) => call(stack, 'POST', `/worker${path}`, { token, body: {} });
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no worker was offered ${bookingId}`);
}

test('the bell counts what the worker did, the list marks it unread, and a tap opens the tracking page', async () => {
  const { page, errors } = session.browser;
  const { stack, service } = session;
  await withArtifacts(page, 'notifications', async () => {
    await bookWithCash(page, service);
    await page.waitForTimeout(1000);
    assert.equal(await byTestId(page, 'push.prompt').count(), 0, 'the browser is not offered notifications unasked');
    await byTestId(page, 'success.home').click();
    await visible(byTestId(page, 'home.bell'));
    assert.equal(await byTestId(page, 'home.bell.badge').count(), 0, 'no badge before anything happened');

    const customerToken = await signIn(stack, PHONE, PASSWORD);
    const [booking] = (await call(stack, 'GET', '/bookings', { token: customerToken })).items;
    const worker = await offeredWorker(stack, booking.id);
    await worker(`/offers/${booking.id}/accept`);
    await worker(`/jobs/${booking.id}/depart`);

    // Heard live on Home: the badge counts both, and the newest shows as a banner.
    const badge = byTestId(page, 'home.bell.badge');
    await visible(badge);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home.bell.badge"]')?.textContent === '2',
      null,
      { timeout: 20_000 },
    );
    await visible(byTestId(page, 'notifications.banner'));
    assert.equal(await byTestId(page, 'notifications.banner.title').textContent(), 'On the way');
    await saveScreenshot(page, 'notifications-home');

    await byTestId(page, 'home.bell').click();
    const { items } = await call(stack, 'GET', '/notifications', { token: customerToken });
    assert.deepEqual(
      items.map((n) => n.kind),
      ['ON_THE_WAY', 'WORKER_ASSIGNED'],
    );
    const [onTheWay, assigned] = items;
    await visible(byTestId(page, `notifications.item.${onTheWay.id}`));
    await visible(byTestId(page, `notifications.item.${assigned.id}`));
    assert.equal(await byTestId(page, `notifications.item.${onTheWay.id}.unread`).count(), 1);
    assert.equal(await byTestId(page, `notifications.item.${assigned.id}.unread`).count(), 1);
    await saveScreenshot(page, 'notifications-list');

    // A tap opens the booking's tracking page and marks that one read.
    await byTestId(page, `notifications.item.${onTheWay.id}`).click();
    await page.waitForURL(new RegExp(`/bookings/${booking.id}/tracking$`), { timeout: 20_000 });
    await visible(byTestId(page, 'tracking.page'));
    // On its own tracking page an arrival of this booking is not announced on top of it.
    await worker(`/jobs/${booking.id}/arrive`);
    await page.waitForTimeout(1500);
    assert.equal(await byTestId(page, 'notifications.banner').count(), 0, 'no banner on the booking’s own page');

    await page.goBack();
    await visible(byTestId(page, `notifications.item.${onTheWay.id}`));
    assert.equal(await byTestId(page, `notifications.item.${onTheWay.id}.unread`).count(), 0, 'read once opened');
    const listed = await call(stack, 'GET', '/notifications', { token: customerToken });
    assert.equal(listed.unreadCount, 2, 'the arrival and the assignment are still unread');
    await visible(byTestId(page, `notifications.item.${listed.items[0].id}`));

    const readAll = page.waitForResponse((res) => res.url().endsWith('/notifications/read-all'));
    await byTestId(page, 'notifications.mark_all').click();
    assert.equal((await readAll).status(), 200);
    await page.waitForFunction(() => !document.querySelector('[data-testid$=".unread"]'), null, { timeout: 10_000 });
    assert.equal((await call(stack, 'GET', '/notifications', { token: customerToken })).unreadCount, 0);
    await byTestId(page, 'notifications.back').click();
    await visible(byTestId(page, 'home.bell'));
    assert.equal(await byTestId(page, 'home.bell.badge').count(), 0, 'no badge once all are read');

    // Profile turns the browser's own notifications on, once the browser allows them.
    await page.context().grantPermissions(['notifications'], { origin: stack.baseUrl });
    await byTestId(page, 'tab.profile').click();
    await byTestId(page, 'profile.row.notifications').click();
    await visible(byTestId(page, 'snackbar.text'));
    assert.equal(await byTestId(page, 'snackbar.text').textContent(), 'Job updates are on');
    assert.equal(await page.evaluate(() => Notification.permission), 'granted');
  });
  assert.deepEqual(errors, []);
});
