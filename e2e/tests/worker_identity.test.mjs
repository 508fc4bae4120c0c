// One booking, one worker, in a real browser against the reference backend: once the dispatch has
// assigned someone, tracking (opened from the confirmation, with the record made before that),
// the chat and the bookings tab all name the worker the backend assigned, and both call buttons
// dial that worker's own number.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';
import { bookAndTrack, refuseMapTiles, trackingCustomer } from '../lib/tracking.mjs';

const PHONE = '+8801711000929';
const PASSWORD = 'identity-e2e-1';

const text = (page, id) => byTestId(page, id).first().textContent();

/** The booking as the backend gives it to its customer. */
async function bookingFromApi(stack, bookingId) {
  const login = await (
    await fetch(`${stack.baseUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, password: PASSWORD }),
    })
  ).json();
  const res = await fetch(`${stack.baseUrl}/api/v1/bookings/${bookingId}`, {
    headers: { authorization: `Bearer ${login.data.accessToken}` },
  });
  return (await res.json()).data;
}

/**
 * Opens `path` in a tab of its own, presses the call button there and gives the "tel:" address the
 * page opened for it (on the web the dialler is that address). Headless Chromium takes no more input
 * on a page once it has been handed a "tel:" address, so the tab is closed afterwards.
 */
async function dialFrom(context, baseUrl, path, testId) {
  const tab = await context.newPage();
  try {
    await refuseMapTiles(tab);
    await tab.goto(`${baseUrl}${path}`);
    await visible(byTestId(tab, testId), 30_000);
    const [request] = await Promise.all([
      tab.waitForRequest((req) => req.url().startsWith('tel:'), { timeout: 10_000 }),
      byTestId(tab, testId).click(),
    ]);
    return request.url();
  } finally {
    await tab.close();
  }
}

const session = trackingCustomer({ customer: { phone: PHONE, fullName: 'Identity Tester', password: PASSWORD } });

test('tracking, the chat and the bookings tab name and dial the one worker the backend assigned', async () => {
  const { stack, browser, service } = session;
  const { page, errors } = browser;
  await withArtifacts(page, 'worker-identity', async () => {
    await bookAndTrack(page, service);
    await visible(byTestId(page, 'tracking.map'));
    const bookingId = new URL(page.url()).pathname.split('/')[2];

    // The page was handed the record from before the assignment; the worker's name arrives live.
    await page.waitForFunction(
      () => {
        const name = document.querySelector('[data-testid="tracking.worker.name"]')?.textContent;
        return name && name !== 'Assigned Service Expert';
      },
      null,
      { timeout: 30_000 },
    );
    const { provider } = await bookingFromApi(stack, bookingId);
    assert.ok(provider, 'the backend assigned a worker');
    const name = provider.user.fullName;
    const tel = `tel:${provider.user.phone}`;
    assert.equal(await text(page, 'tracking.worker.name'), name);
    await saveScreenshot(page, 'worker-identity-tracking');

    await byTestId(page, 'tracking.chat').click();
    await visible(byTestId(page, 'chat.workerName'));
    assert.equal(await text(page, 'chat.workerName'), name);
    assert.equal(await text(page, 'chat.workerTitle'), `${provider.title} • Active on Way`);
    await saveScreenshot(page, 'worker-identity-chat');

    // Back through tracking to the service below the checkout, Home, and the bookings tab.
    await byTestId(page, 'chat.back').click();
    await byTestId(page, 'tracking.back').first().click();
    await byTestId(page, 'detail.back').first().click();
    await visible(byTestId(page, 'home.search'));
    await byTestId(page, 'tab.booking').click();
    const card = byTestId(page, `bookings.card.${bookingId}`);
    await visible(card);
    await visible(card.getByText(name, { exact: true }));
    await saveScreenshot(page, 'worker-identity-bookings');

    const { context } = browser;
    assert.equal(await dialFrom(context, stack.baseUrl, `/bookings/${bookingId}/tracking`, 'tracking.call'), tel);
    assert.equal(await dialFrom(context, stack.baseUrl, `/chat/${bookingId}`, 'chat.call'), tel);

    assert.deepEqual(errors, []);
  });
});
