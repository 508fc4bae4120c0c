// The tracking map in a real browser with a worker on the move: once the device's position is
// known the automatic fit shows the worker, the device and the address together, and so does
// "Fit Route" after the camera went elsewhere; the tile credit stays on screen, clear of the
// buttons, the top bar and the sheet.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bookWithCash, fetchCatalog, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';

const PHONE = '+8801711000889';
const PASSWORD = 'tracking-map-e2e-1';
// Bookings take this coordinate whatever address is typed.
const SERVICE = { latitude: 23.7937, longitude: 90.4066 };

let service;
/** The worker positions the tracking socket received, oldest first. */
const workerPositions = [];

const session = signedInCustomer({
  customer: { phone: PHONE, fullName: 'Map Tester', password: PASSWORD },
  // Slow enough that the worker is still on the way while the test moves the camera about.
  env: { SIMULATION_SPEED: '4', SIMULATION_START_DISTANCE_METERS: '2500' },
  prepare: (page) => {
    page.on('websocket', (ws) => {
      ws.on('framereceived', (frame) => {
        const match = /^42\/tracking,(.*)$/s.exec(String(frame.payload));
        if (!match) return;
        const [event, data] = JSON.parse(match[1]);
        if (event === 'provider:location') workerPositions.push(data);
      });
    });
    // No tile host is reachable from here; refuse at once rather than wait for DNS.
    return page.route(/\/vt\/lyrs=/, (route) => route.abort('internetdisconnected'));
  },
  ready: async ({ stack }) => {
    [service] = await fetchCatalog(stack, 'services');
  },
});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits for the camera to stop: the service marker, which never moves itself, holds still. */
async function cameraSettled(page) {
  const marker = byTestId(page, 'map.marker.service');
  await sleep(1000); // a fit flies for 0.6 s
  let last = null;
  let still = 0;
  for (let i = 0; i < 100 && still < 3; i++) {
    const box = JSON.stringify(await marker.boundingBox());
    still = box === last ? still + 1 : 0;
    last = box;
    await sleep(100);
  }
  assert.ok(still >= 3, 'the camera came to rest');
}

const inside = (box, frame) =>
  box.x >= frame.x &&
  box.y >= frame.y &&
  box.x + box.width <= frame.x + frame.width &&
  box.y + box.height <= frame.y + frame.height;

const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Which of the three markers lie wholly inside the map. */
async function markersInside(page) {
  const map = await byTestId(page, 'tracking.map').boundingBox();
  const result = {};
  for (const id of ['worker', 'device', 'service']) {
    const box = await byTestId(page, `map.marker.${id}`).boundingBox();
    result[id] = box !== null && inside(box, map);
  }
  return result;
}

test('the automatic fit and "Fit Route" show the moving worker; the tile credit stays in sight', async () => {
  const { page, context, errors } = session.browser;
  await withArtifacts(page, 'tracking-map', async () => {
    await bookWithCash(page, service);
    await byTestId(page, 'success.track').click();
    await visible(byTestId(page, 'tracking.map'));
    // No location permission yet: the first attempt ends without a fix, and so without a fit.
    await visible(byTestId(page, 'map.marker.worker'), 30_000);
    await visible(byTestId(page, 'tracking.gps.searching'));
    assert.equal(await byTestId(page, 'map.marker.device').count(), 0);

    // The device stands 400 m from the address on the side away from the worker, so a fit of the
    // device and the address alone would leave the worker out of the picture.
    const worker = workerPositions.at(-1);
    assert.ok(worker, 'a worker position arrived');
    const dLat = SERVICE.latitude - Number(worker.latitude);
    const dLon = SERVICE.longitude - Number(worker.longitude);
    const norm = Math.hypot(dLat, dLon);
    assert.ok(norm > 0.005, 'the worker is still well away');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({
      latitude: SERVICE.latitude + (dLat / norm) * 0.0036,
      longitude: SERVICE.longitude + (dLon / norm) * 0.0036,
    });

    // The GPS button tries again; the first fix fits the camera by itself.
    await byTestId(page, 'tracking.gps').click();
    await visible(byTestId(page, 'tracking.gps.fixed'));
    await visible(byTestId(page, 'map.marker.device'));
    await cameraSettled(page);
    assert.deepEqual(await markersInside(page), { worker: true, device: true, service: true }, 'after the first fix');
    await saveScreenshot(page, 'tracking-map-fitted');

    // Close in on the address: the worker leaves the picture, and "Fit Route" brings it back.
    await byTestId(page, 'tracking.focusDestination').click();
    await cameraSettled(page);
    assert.equal((await markersInside(page)).worker, false, 'the worker is out of the close-up');
    await byTestId(page, 'tracking.fitRoute').click();
    await cameraSettled(page);
    assert.deepEqual(await markersInside(page), { worker: true, device: true, service: true }, 'after "Fit Route"');

    // The credit: in the viewport, drawn on top where it sits, and clear of everything over the map.
    const credit = byTestId(page, 'map.attribution');
    assert.equal(await credit.textContent(), 'Map data © Google');
    assert.equal(await credit.getAttribute('target'), '_blank');
    const box = await credit.boundingBox();
    const viewport = page.viewportSize();
    assert.ok(inside(box, { x: 0, y: 0, ...viewport }), `the credit is on screen: ${JSON.stringify(box)}`);
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="map.attribution"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    assert.ok(onTop, 'nothing covers the credit');
    for (const id of [
      'tracking.back',
      'tracking.distance',
      'tracking.subtitle',
      'tracking.fitRoute',
      'tracking.focusWorker',
      'tracking.focusDestination',
      'tracking.gps',
      'tracking.switchView',
      'tracking.sheet',
    ]) {
      const other = await byTestId(page, id).first().boundingBox();
      assert.ok(other && !overlaps(box, other), `the credit is clear of ${id}`);
    }
    // The sheet drags up to 78 % of the page; the credit stays above even that.
    assert.ok(box.y + box.height < viewport.height * 0.22, 'above the sheet at its highest');
    await saveScreenshot(page, 'tracking-map-credit');
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});
