// Paying a bKash booking after it was made, in a real browser against the reference backend: "Pay
// now" on the confirmation, on the bookings card and on the tracking sheet each open the dev
// gateway restricted to bKash, and the page then shows the booking as the server has it: "Paid".
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fetchCatalog, openCheckout, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';
import { refuseMapTiles } from '../lib/tracking.mjs';

const PHONE = '+8801711000932';
const PASSWORD = 'pay-now-e2e-1';

const session = signedInCustomer({
  customer: { phone: PHONE, fullName: 'Pay Now Tester', password: PASSWORD },
  // The robot keeps to its slow pace: the job stays open (and payable) for the whole test.
  env: { SIMULATION_SPEED: '1' },
  prepare: async (page) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await refuseMapTiles(page);
  },
  ready: async (s) => {
    [s.service] = await fetchCatalog(s.stack, 'services');
  },
});

const text = (page, id) => byTestId(page, id).first().textContent();

async function waitForText(page, id, pattern) {
  await page.waitForFunction(
    ([testId, source]) =>
      new RegExp(source).test(document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? ''),
    [id, pattern.source],
    { timeout: 20_000 },
  );
}

/** From Home: books the service to be paid by bKash and waits for the confirmation. */
async function bookWithBkash(page, service) {
  await openCheckout(page, service);
  await byTestId(page, 'checkout.method.BKASH').click();
  await byTestId(page, 'checkout.confirm').click();
  await visible(byTestId(page, 'success.track'));
  return decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
}

/** The dev gateway in the payment page's frame: it names bKash, and its Pay is pressed. */
async function payOnGateway(page, shotName) {
  await visible(byTestId(page, 'payment.frame'));
  const gateway = page.frameLocator('[data-testid="payment.frame"] iframe');
  await gateway.locator('[data-testid="gateway.pay"]').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await gateway.locator('[data-testid="gateway.method"]').textContent(), 'Pay with bKash');
  await saveScreenshot(page, shotName);
  await gateway.locator('[data-testid="gateway.pay"]').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="snackbar.text"]')?.textContent ===
      'Payment completed successfully via bKash!',
    null,
    { timeout: 20_000 },
  );
}

test('Pay now on the confirmation pays a bKash booking on the gateway, and the page says Paid', async () => {
  const { page } = session.browser;
  await withArtifacts(page, 'pay-now-confirmation', async () => {
    await bookWithBkash(page, session.service);
    assert.match(await text(page, 'booking_success.payment'), /^৳ \d+ • Unpaid$/);
    await visible(byTestId(page, 'booking_success.pay_now'));
    await saveScreenshot(page, 'pay-now-360-confirmation');

    await byTestId(page, 'booking_success.pay_now').click();
    await payOnGateway(page, 'pay-now-360-gateway');
    await waitForText(page, 'booking_success.payment', /^৳ \d+ • Paid$/);
    assert.equal(await byTestId(page, 'booking_success.pay_now').count(), 0, 'nothing left to pay');
    await saveScreenshot(page, 'pay-now-360-confirmation-paid');
    await byTestId(page, 'success.home').click();
    await visible(byTestId(page, 'home.search'));
  });
});

test('the bookings card offers Pay now, and the tracking sheet pays it', async () => {
  const { page, errors } = session.browser;
  await withArtifacts(page, 'pay-now-card-tracking', async () => {
    const bookingId = await bookWithBkash(page, session.service);
    await byTestId(page, 'success.home').click();
    await byTestId(page, 'tab.booking').click();
    const card = byTestId(page, `bookings.card.${bookingId}`);
    await visible(card.locator('[data-testid="bookings.card.pay_now"]'));
    await card.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'pay-now-360-bookings-card');
    // The first booking was paid: its card has nothing to pay.
    const paidCards = await page.locator('[data-testid="bookings.card.pay_now"]').count();
    assert.equal(paidCards, 1, 'only the unpaid booking offers Pay now');

    await byTestId(page, `bookings.card.${bookingId}.track`).first().click();
    await visible(byTestId(page, 'tracking.pay_now'), 30_000);
    assert.match(await text(page, 'tracking.price'), /^৳ \d+ • Unpaid$/);
    await byTestId(page, 'tracking.pay_now').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'pay-now-360-tracking');
    await byTestId(page, 'tracking.pay_now').click();
    await payOnGateway(page, 'pay-now-360-tracking-gateway');
    await waitForText(page, 'tracking.price', /^৳ \d+ • Paid$/);
    assert.equal(await byTestId(page, 'tracking.pay_now').count(), 0);
    await saveScreenshot(page, 'pay-now-360-tracking-paid');

    await byTestId(page, 'tracking.back').click();
    await visible(card);
    assert.equal(await page.locator('[data-testid="bookings.card.pay_now"]').count(), 0, 'both are paid');
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});
