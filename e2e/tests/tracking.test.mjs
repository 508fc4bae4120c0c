// Live tracking in a real browser against the reference backend with a fast dispatch simulation:
// the map screen loads in its own chunk, the worker drives in and arrives, the map view switches,
// and leaving the screen closes its socket. Map tiles cannot load here, which the screen must bear.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bookWithCash, fetchCatalog, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';

const PHONE = '+8801711000888';
const PASSWORD = 'tracking-e2e-1';

let service;
/** Every tile address the map asked for, and the scripts the page loaded. */
const tiles = [];
const scripts = [];
/** The page's websockets, with what was sent on each and whether it closed. */
const sockets = [];

const text = (page, id) => byTestId(page, id).first().textContent();

/** The number in "2.3 km away", or 0 once the text says the worker is there. */
async function distanceKm(page) {
  const value = await text(page, 'tracking.distance');
  const match = /^(\d+(?:\.\d)?) km away$/.exec(value ?? '');
  return match ? Number(match[1]) : value === 'At service location' ? 0 : NaN;
}

const session = signedInCustomer({
  customer: { phone: PHONE, fullName: 'Tracking Tester', password: PASSWORD },
  env: { SIMULATION_SPEED: '20', SIMULATION_START_DISTANCE_METERS: '1200' },
  prepare: (page) => {
    // No tile host is reachable from here; refuse at once rather than wait for DNS.
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(req.url());
    });
    page.on('websocket', (ws) => {
      const entry = { url: ws.url(), sent: [], closed: false };
      sockets.push(entry);
      ws.on('framesent', (frame) => entry.sent.push(String(frame.payload)));
      ws.on('close', () => (entry.closed = true));
    });
    return page.route(/\/vt\/lyrs=/, (route) => {
      tiles.push(route.request().url());
      return route.abort('internetdisconnected');
    });
  },
  ready: async ({ stack }) => {
    [service] = await fetchCatalog(stack, 'services');
  },
});

test('book, track the worker in to the door, switch the map view twice, and leave', async () => {
  const { page, errors } = session.browser;
  await withArtifacts(page, 'tracking', async () => {
    assert.equal(
      scripts.filter((s) => s.includes('tracking_screen')).length,
      0,
      'the map chunk is not part of the first pages',
    );

    await bookWithCash(page, service);
    const startCode = await text(page, 'success.otp.code');
    await byTestId(page, 'success.track').click();

    await visible(byTestId(page, 'tracking.map'));
    assert.equal(scripts.filter((s) => s.includes('tracking_screen')).length, 1, 'the map chunk loads with the page');
    assert.equal(await text(page, 'tracking.startCode'), startCode);
    // A cash booking is not paid yet, and the sheet says so.
    assert.match(await text(page, 'tracking.price'), /^৳ \d+ • Unpaid$/);
    assert.equal(await byTestId(page, 'map.marker.service').count(), 1);

    await visible(byTestId(page, 'map.marker.worker'));
    const first = await distanceKm(page);
    assert.ok(first > 0.1, `the worker starts away (${first} km)`);
    await page.waitForFunction(
      (start) => {
        const m = /^(\d+(?:\.\d)?) km away$/.exec(
          document.querySelector('[data-testid="tracking.distance"]')?.textContent ?? '',
        );
        return m !== null && Number(m[1]) < start;
      },
      first,
      { timeout: 20_000 },
    );
    await saveScreenshot(page, 'tracking-en-route');

    assert.equal(await byTestId(page, 'tracking.step.3.done').count(), 0);
    await visible(byTestId(page, 'tracking.step.3.done'), 40_000);
    assert.ok((await distanceKm(page)) < 0.1, 'arrived next to the address');
    assert.equal(await text(page, 'tracking.step.2.text'), 'Arrived at your location');
    await saveScreenshot(page, 'tracking-arrived');

    // Tiles fail, yet the map, its markers and the buttons stay.
    assert.ok(tiles.length > 0 && tiles.every((t) => t.includes('lyrs=m')), 'road tiles were asked for');
    await byTestId(page, 'tracking.switchView').click();
    await visible(byTestId(page, 'tracking.style.googleSatellite'));
    await byTestId(page, 'tracking.switchView').click();
    await visible(byTestId(page, 'tracking.style.googleStreets'));
    assert.ok(
      tiles.some((t) => t.includes('lyrs=y')),
      'satellite tiles were asked for in between',
    );
    await byTestId(page, 'tracking.focusWorker').click();
    await byTestId(page, 'tracking.fitRoute').click();
    assert.equal(await byTestId(page, 'map.marker.worker').count(), 1);

    const tracking = sockets.filter((s) => s.sent.some((f) => f.startsWith('40/tracking')));
    assert.equal(tracking.length, 1, 'one tracking socket');
    assert.ok(
      tracking[0].sent.some((f) => f.includes('join_booking')),
      'it joined the booking',
    );
    assert.equal(tracking[0].closed, false);

    await byTestId(page, 'tracking.back').click();
    await byTestId(page, 'tracking.map').waitFor({ state: 'detached', timeout: 20_000 });
    const deadline = Date.now() + 10_000;
    while (!tracking[0].closed && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.equal(tracking[0].closed, true, 'leaving the screen closed its socket');
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});
