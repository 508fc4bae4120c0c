// Booking in a real browser against the reference backend: a cash checkout with a coupon, a card
// checkout paid on the development gateway inside the payment frame, a success address that was
// never paid, cancelling over an open card payment, and a cancellation.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bookWithCash, fetchCatalog, openCheckout, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';

const PHONE = '+8801711000777';
const PASSWORD = 'booking-e2e-1';

let acService;
let cashBookingId;

const input = (page, id) => page.locator(`input[data-testid="${id}"]`);

async function snackbarSays(page, text) {
  await page.waitForFunction((t) => document.querySelector('[data-testid="snackbar.text"]')?.textContent === t, text, {
    timeout: 20_000,
  });
}

/** Ids of the cards in the bookings tab, in on-screen order. */
async function cardIds(page) {
  const ids = await page
    .locator('[data-testid^="bookings.card."]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  return ids.filter((id) => /^bookings\.card\.[^.]+$/.test(id)).map((id) => id.slice('bookings.card.'.length));
}

const session = signedInCustomer({
  customer: { phone: PHONE, fullName: 'Booking Tester', password: PASSWORD },
  ready: async ({ stack }) => {
    const services = await fetchCatalog(stack, 'services');
    acService = services.find((s) => /\bac\b/i.test(s.name) || s.slug.startsWith('ac'));
    assert.ok(acService, 'the seeded catalog has an AC service');
  },
});

test('cash checkout with a coupon: confirmation with its start code, then Active with the discounted amount', async () => {
  const { page } = session.browser;
  await withArtifacts(page, 'booking-cash', async () => {
    await openCheckout(page, acService);
    const base = await byTestId(page, 'checkout.total').textContent();
    await input(page, 'checkout.coupon').fill('OVOCL34');
    await byTestId(page, 'checkout.apply').click();
    await snackbarSays(page, 'Coupon applied successfully!');
    await visible(byTestId(page, 'checkout.discount'));
    const total = await byTestId(page, 'checkout.total').textContent();
    assert.notEqual(total, base);
    await saveScreenshot(page, 'booking-checkout-coupon');

    await byTestId(page, 'checkout.method.CASH_ON_DELIVERY').click();
    await byTestId(page, 'checkout.confirm').click();
    await visible(byTestId(page, 'success.otp'));
    assert.match(await byTestId(page, 'success.otp.code').textContent(), /^\d{4,8}$/);
    assert.equal(await page.getByText('Booking Confirmed!').count(), 1);
    await saveScreenshot(page, 'booking-confirmed');

    await byTestId(page, 'success.home').click();
    await visible(byTestId(page, 'home.search'));
    await byTestId(page, 'tab.booking').click();
    await page.waitForFunction(() => document.querySelector('[data-testid^="bookings.card."]') !== null);
    [cashBookingId] = await cardIds(page);
    assert.equal(await byTestId(page, `bookings.card.${cashBookingId}.amount`).textContent(), total);
    await saveScreenshot(page, 'booking-active');
    await byTestId(page, 'tab.home').click();
  });
});

test('card checkout paid on the gateway page comes back with the success message', async () => {
  const { page } = session.browser;
  await withArtifacts(page, 'booking-card', async () => {
    await openCheckout(page, acService);
    // A new checkout starts without the earlier coupon.
    assert.equal(await byTestId(page, 'checkout.discount').count(), 0);
    const total = await byTestId(page, 'checkout.total').textContent();
    await byTestId(page, 'checkout.method.SSLCOMMERZ').click();
    await byTestId(page, 'checkout.confirm').click();
    await visible(byTestId(page, 'payment.frame'));
    assert.equal(await byTestId(page, 'payment.amount').textContent(), `Pay ${total} securely`);
    const gateway = page.frameLocator('[data-testid="payment.frame"] iframe');
    await gateway.locator('[data-testid="gateway.pay"]').waitFor({ state: 'visible', timeout: 20_000 });
    await saveScreenshot(page, 'booking-gateway');
    await gateway.locator('[data-testid="gateway.pay"]').click();
    await snackbarSays(page, 'Payment completed successfully via SSLCommerz!');
    await visible(byTestId(page, 'success.track'));
    assert.equal(await byTestId(page, 'payment.frame').count(), 0);
    await saveScreenshot(page, 'booking-card-paid');
    await byTestId(page, 'success.home').click();
    await visible(byTestId(page, 'home.search'));
  });
});

test('a success address the server has not seen paid gives the pending text; cancelling it withdraws the payment', async () => {
  const { page } = session.browser;
  await withArtifacts(page, 'booking-card-forged', async () => {
    await openCheckout(page, acService);
    await byTestId(page, 'checkout.method.SSLCOMMERZ').click();
    await byTestId(page, 'checkout.confirm').click();
    const gateway = page.frameLocator('[data-testid="payment.frame"] iframe');
    await gateway.locator('[data-testid="gateway.pay"]').waitFor({ state: 'visible', timeout: 20_000 });
    // The page lands on the return address with a success marker, but nothing was paid.
    const frame = page.frames().find((f) => f.url().includes('/dev-gateway/pay/'));
    assert.ok(frame, 'the gateway page is framed');
    await frame.evaluate(() => location.assign('/api/v1/payments/return?status=success&tran_id=KVTFORGED'));
    // The bar's marker is an empty view: present, not visible.
    await byTestId(page, 'checkout.confirming').waitFor({ state: 'attached', timeout: 20_000 });
    assert.equal(await byTestId(page, 'snackbar.text').textContent(), 'Confirming your payment…');
    await saveScreenshot(page, 'booking-card-confirming');
    await snackbarSays(page, 'SSLCommerz payment cancelled or pending. Booking saved!');
    await visible(byTestId(page, 'success.track'));
    const bookingId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);

    // Its card session is still open: the server asks for a confirmation, and the app asks the customer.
    await byTestId(page, 'success.home').click();
    await byTestId(page, 'tab.booking').click();
    await visible(byTestId(page, `bookings.card.${bookingId}.cancel`));
    await byTestId(page, `bookings.card.${bookingId}.cancel`).click();
    await page.getByText('Yes, Cancel', { exact: true }).click();
    await visible(page.getByText('Card payment still open', { exact: true }));
    await saveScreenshot(page, 'booking-cancel-open-payment');
    await byTestId(page, 'bookings.cancelPayment.keep').click();
    await page.getByText('Card payment still open', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, `bookings.card.${bookingId}`).count(), 1);

    await byTestId(page, `bookings.card.${bookingId}.cancel`).click();
    await page.getByText('Yes, Cancel', { exact: true }).click();
    await byTestId(page, 'bookings.cancelPayment.confirm').click();
    await byTestId(page, `bookings.card.${bookingId}`).waitFor({ state: 'detached', timeout: 20_000 });
    await byTestId(page, 'bookings.segment.2').click();
    assert.equal(await byTestId(page, `bookings.card.${bookingId}.status`).textContent(), 'CANCELLED');
    await byTestId(page, 'bookings.segment.0').click();
    await byTestId(page, 'tab.home').click();
  });
});

test('cancelling a booking moves it to Cancelled', async () => {
  const { page, errors } = session.browser;
  await withArtifacts(page, 'booking-cancel', async () => {
    // A booking of its own, cancelled at once: the earlier ones' robot may have started the work
    // by now, after which there is nothing to cancel.
    await page.goto(`${session.stack.baseUrl}/`);
    await bookWithCash(page, acService);
    await page.goto(`${session.stack.baseUrl}/`);
    await byTestId(page, 'tab.booking').click();
    await visible(byTestId(page, 'bookings.segment.0'));
    // The segments draw before the list has arrived: its ids are read once it has.
    await page.waitForFunction(() => document.querySelector('[data-testid^="bookings.card."]') !== null);
    const [newest] = await cardIds(page);
    cashBookingId = newest;
    await visible(byTestId(page, `bookings.card.${cashBookingId}.cancel`));
    await byTestId(page, `bookings.card.${cashBookingId}.cancel`).click();
    await visible(page.getByText('Are you sure you want to cancel this booking?'));
    await page.getByText('Yes, Cancel', { exact: true }).click();
    await byTestId(page, `bookings.card.${cashBookingId}`).waitFor({ state: 'detached', timeout: 20_000 });
    await byTestId(page, 'bookings.segment.2').click();
    await visible(byTestId(page, `bookings.card.${cashBookingId}`));
    assert.equal(await byTestId(page, `bookings.card.${cashBookingId}.status`).textContent(), 'CANCELLED');
    await saveScreenshot(page, 'booking-cancelled');
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});
