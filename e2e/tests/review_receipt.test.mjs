// After the job, in a real browser against the reference backend: the dev-mode robot worker takes
// the booking through to the end (start code, work, end code, the cash), the tracking page asks for
// a review in a sheet that opens inside a phone-sized page, the stars the customer gives show on the
// service, and the receipt from the bookings tab names the worker and the amounts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fetchCatalog, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';
import { bookAndTrack, refuseMapTiles } from '../lib/tracking.mjs';

const PHONE = '+8801711000871';
const PASSWORD = 'review-e2e-1';

const session = signedInCustomer({
  customer: { phone: PHONE, fullName: 'Review Tester', password: PASSWORD },
  // The robot's drive and the job's duration run this many times as fast: the job ends in seconds.
  env: { SIMULATION_SPEED: '2000', SIMULATION_START_DISTANCE_METERS: '60' },
  prepare: refuseMapTiles,
  ready: async (s) => {
    [s.service] = await fetchCatalog(s.stack, 'services');
  },
});

const text = (page, id) => byTestId(page, id).first().textContent();

async function customerApi(stack, path) {
  const login = await (
    await fetch(`${stack.baseUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, password: PASSWORD }),
    })
  ).json();
  const res = await fetch(`${stack.baseUrl}/api/v1${path}`, {
    headers: { authorization: `Bearer ${login.data.accessToken}` },
  });
  return (await res.json()).data;
}

function assertInside(box, viewport, what) {
  assert.ok(box, `${what} has a box`);
  const inside =
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
  assert.ok(inside, `${what} lies inside the page: ${JSON.stringify(box)}`);
}

test('a completed job asks for a review, the rating shows on the service, and the receipt adds up', async () => {
  const { page, errors } = session.browser;
  const { stack, service } = session;
  await withArtifacts(page, 'review-receipt', async () => {
    await bookAndTrack(page, service);
    const sheet = byTestId(page, 'review.sheet');
    await visible(sheet, 120_000);
    const submit = byTestId(page, 'review.submit');
    await visible(submit);
    await page.waitForTimeout(600); // the sheet slides in
    for (const id of ['review.star.1', 'review.star.5', 'review.comment', 'review.submit']) {
      assertInside(await byTestId(page, id).boundingBox(), page.viewportSize(), id);
    }
    await saveScreenshot(page, 'review-sheet');
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForTimeout(600);
    assertInside(await submit.boundingBox(), page.viewportSize(), 'review.submit at 360 px');
    await saveScreenshot(page, 'review-sheet-360');
    await page.setViewportSize({ width: 390, height: 844 });

    await byTestId(page, 'review.star.4').click();
    assert.equal(await byTestId(page, 'review.star.4').getAttribute('aria-pressed'), 'true');
    await byTestId(page, 'review.comment').fill('On time and tidy.');
    assert.equal(await text(page, 'review.counter'), '17/500');
    await submit.click();
    await visible(byTestId(page, 'review.thanks'));
    assertInside(await byTestId(page, 'review.close').boundingBox(), page.viewportSize(), 'review.close');
    await saveScreenshot(page, 'review-thanks');
    await byTestId(page, 'review.close').click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });

    // The bookings tab, completed segment: the receipt of the job.
    const [booking] = (await customerApi(stack, '/bookings')).items;
    assert.equal(booking.status, 'COMPLETED');
    await page.goto(`${stack.baseUrl}/`);
    await byTestId(page, 'tab.booking').click();
    await byTestId(page, 'bookings.segment.1').click();
    await visible(byTestId(page, `bookings.card.${booking.id}.review`));
    assert.equal(await text(page, `bookings.card.${booking.id}.review`), 'Edit review');
    await page.setViewportSize({ width: 360, height: 780 });
    await saveScreenshot(page, 'bookings-completed-360');
    await byTestId(page, 'bookings.card.receipt').click();
    await visible(byTestId(page, 'receipt.card'));
    const workerName = booking.provider.user.fullName ?? booking.provider.user.firstName;
    assert.equal(await text(page, 'receipt.worker'), workerName);
    assert.equal(await text(page, 'receipt.number'), booking.bookingNumber);
    const total = `৳ ${Math.round(Number(booking.totalAmount))}`;
    assert.equal(await text(page, 'receipt.total'), total);
    assert.equal(await text(page, 'receipt.paid'), total);
    assert.equal(await text(page, 'receipt.method'), 'Cash');
    await saveScreenshot(page, 'receipt-360');

    // The service now counts the customer's stars (the demonstration may have seeded others), on
    // Home and on its page.
    const rated = (await fetchCatalog(stack, 'services')).find((s) => s.id === service.id);
    assert.equal(rated.ratingCount, service.ratingCount + 1);
    const average = rated.rating.toFixed(1);
    const reviews = rated.ratingCount === 1 ? '1 review' : `${rated.ratingCount} reviews`;
    await page.goto(`${stack.baseUrl}/`);
    await visible(byTestId(page, `home.service.${service.id}.rating`));
    assert.equal(await text(page, `home.service.${service.id}.rating`), `${average} (${rated.ratingCount})`);
    await page.setViewportSize({ width: 360, height: 780 });
    await saveScreenshot(page, 'home-rated-360');
    await byTestId(page, `home.service.${service.id}`).click();
    assert.equal(await text(page, 'detail.rating'), `${average} (${reviews})`);
    await saveScreenshot(page, 'detail-rated-360');
    assert.deepEqual(errors, []);
  });
});
