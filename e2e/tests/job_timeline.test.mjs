// The job as its customer sees it in a real browser, with a person worker (made by the server's own
// worker:add script, not a robot) taking it through the worker API: the offer, the drive in with
// positions, the start code and the end code read off the customer's screen, the cash. The tracking
// timeline follows each step as it happens, and a bookings tab open in another tab moves the job to
// Completed on its own. A second job shows the customer the start code's lock after wrong codes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bookWithCash } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';
import { refuseMapTiles, trackingCustomer } from '../lib/tracking.mjs';
import { personWorker } from '../lib/worker.mjs';

const PHONE = '+8801711000931';
const PASSWORD = 'job-e2e-1';
/** Where every booking is placed (the app books at a fixed point in Dhaka). */
const ADDRESS = { latitude: 23.7937, longitude: 90.4066 };

let worker;
const session = trackingCustomer({
  customer: { phone: PHONE, fullName: 'Job Tester', password: PASSWORD },
  prepare: (page) => page.setViewportSize({ width: 360, height: 780 }),
});

const text = (page, id) => byTestId(page, id).first().textContent();

/** Waits until exactly the first `count` timeline steps show as done. */
async function stepsDone(page, count) {
  await page.waitForFunction(
    (n) =>
      [1, 2, 3, 4, 5].every(
        (i) => (document.querySelector(`[data-testid="tracking.step.${i}.done"]`) !== null) === i <= n,
      ),
    count,
    { timeout: 20_000 },
  );
}

/** The sheet as it opens, then scrolled down to its timeline, then back to the top. */
async function sheetShots(page, name) {
  await saveScreenshot(page, name);
  await byTestId(page, 'tracking.timeline').scrollIntoViewIfNeeded();
  await saveScreenshot(page, `${name}-timeline`);
  await byTestId(page, 'tracking.worker.name').scrollIntoViewIfNeeded();
}

/** The point `metres` due north of the address. */
const northOf = (metres) => ({ latitude: ADDRESS.latitude + metres / 111_320, longitude: ADDRESS.longitude });

async function move(bookingId, what, body) {
  const res = await worker.api('POST', `/jobs/${bookingId}/${what}`, body);
  assert.equal(res.status, 200, `${what}: ${JSON.stringify(res.body)}`);
  return res.body.data;
}

/** Books with cash from Home, opens tracking and waits for the booking's offer to the person worker. */
async function bookAndTrackOffer(page, service) {
  await bookWithCash(page, service);
  const startCode = await text(page, 'success.otp.code');
  await byTestId(page, 'success.track').click();
  await visible(byTestId(page, 'tracking.timeline'));
  const bookingId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
  const offer = await worker.offer(bookingId);
  return { bookingId, startCode, offer };
}

test('a person worker takes the job through every step and the customer sees each one as it happens', async () => {
  const { stack, browser, service } = session;
  const { page, context, errors } = browser;
  worker = await personWorker(stack, {
    phone: '+8801719000931',
    name: 'Karim Hossain',
    password: 'worker-e2e-pass-1',
    at: ADDRESS,
  });
  await withArtifacts(page, 'job-timeline', async () => {
    const { bookingId, startCode, offer } = await bookAndTrackOffer(page, service);
    assert.ok(offer.distanceMeters < 50, `the person, seen at the address, is asked first (${offer.distanceMeters} m)`);
    assert.equal(await text(page, 'tracking.step.2.text'), 'Finding a technician near you');
    await stepsDone(page, 1);

    // The bookings tab in a tab of its own, left open on Active while the job runs.
    const list = await context.newPage();
    await refuseMapTiles(list);
    await list.goto(`${stack.baseUrl}/`);
    await byTestId(list, 'tab.booking').click();
    await visible(byTestId(list, `bookings.card.${bookingId}`), 30_000);

    await worker.api('POST', `/offers/${bookingId}/accept`).then((r) => assert.equal(r.status, 200));
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tracking.step.2.text"]')?.textContent ===
        'Your technician will set out soon',
      null,
      { timeout: 20_000 },
    );
    await stepsDone(page, 1);
    await sheetShots(page, 'job-360-assigned');

    await move(bookingId, 'depart');
    await stepsDone(page, 2);
    for (const metres of [900, 600, 300]) {
      await move(bookingId, 'position', northOf(metres));
      await page.waitForTimeout(600); // the worker's posts are limited to about two a second
    }
    await page.waitForFunction(
      () => /^0\.3 km away$/.test(document.querySelector('[data-testid="tracking.distance"]')?.textContent ?? ''),
      null,
      { timeout: 20_000 },
    );
    assert.match(await text(page, 'tracking.step.2.text'), /^On the way \(0\.3 km left\)$/);
    await sheetShots(page, 'job-360-en-route');

    await move(bookingId, 'position', northOf(5));
    await move(bookingId, 'arrive');
    await stepsDone(page, 3);
    assert.equal(await text(page, 'tracking.step.2.text'), 'Arrived at your location');
    // The code the worker is given is the one on the customer's screen.
    const shownStart = await text(page, 'tracking.startCode');
    assert.equal(shownStart, startCode);
    await sheetShots(page, 'job-360-arrived');

    const started = await move(bookingId, 'start', { code: shownStart });
    assert.equal(started.status, 'IN_PROGRESS');
    await stepsDone(page, 4);
    await page.waitForFunction(
      () => /^\d{4,8}$/.test(document.querySelector('[data-testid="tracking.endCode"]')?.textContent ?? ''),
      null,
      { timeout: 20_000 },
    );
    assert.equal(await byTestId(page, 'tracking.startCode').count(), 0, 'the start code is gone once the work runs');
    await visible(
      byTestId(page, 'tracking.codeCard').getByText('Share this code with your technician when the work is done.'),
    );
    const endCode = await text(page, 'tracking.endCode');
    assert.notEqual(endCode, shownStart);
    await sheetShots(page, 'job-360-in-progress');

    const done = await move(bookingId, 'complete', { code: endCode, cashCollected: started.totalAmount });
    assert.equal(done.status, 'COMPLETED');
    assert.equal(done.paymentStatus, 'PAID');
    await stepsDone(page, 5);
    assert.equal(await byTestId(page, 'tracking.endCode').count(), 0, 'no code once the job is done');
    // The page reads the booking again on the change, and the first step says how it was paid.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tracking.step.1.text"]')?.textContent ===
        'Paid in cash to the technician',
      null,
      { timeout: 20_000 },
    );
    await sheetShots(page, 'job-360-completed');

    // The open bookings tab heard it: the card leaves Active and is under Completed, with no reload.
    await byTestId(list, `bookings.card.${bookingId}`).waitFor({ state: 'detached', timeout: 20_000 });
    await byTestId(list, 'bookings.segment.1').click();
    await visible(byTestId(list, `bookings.card.${bookingId}`));
    assert.equal(await text(list, `bookings.card.${bookingId}.status`), 'COMPLETED');
    await list.close();
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});

test('wrong start codes lock the start, and the customer is told until when', async () => {
  const { browser, service } = session;
  const { page, errors } = browser;
  await withArtifacts(page, 'job-start-locked', async () => {
    await page.goto(`${session.stack.baseUrl}/`);
    await visible(byTestId(page, 'home.search'), 30_000);
    // The worker was last seen at the first job's door, so the next booking is offered to it again.
    const { bookingId, startCode } = await bookAndTrackOffer(page, service);
    await worker.api('POST', `/offers/${bookingId}/accept`).then((r) => assert.equal(r.status, 200));
    await move(bookingId, 'depart');
    await move(bookingId, 'arrive');
    await stepsDone(page, 3);

    const wrong = startCode.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      const res = await worker.api('POST', `/jobs/${bookingId}/start`, { code: wrong });
      answers.push([res.status, res.body.code]);
    }
    assert.deepEqual(answers.slice(0, 4), Array(4).fill([400, 'WRONG_CODE']));
    await visible(byTestId(page, 'tracking.startLocked'));
    assert.match(
      await text(page, 'tracking.startLocked'),
      /^Too many wrong codes\. The technician can try again at \d{1,2}:\d{2} (AM|PM)\.$/,
    );
    // Locked, even the right code waits.
    const right = await worker.api('POST', `/jobs/${bookingId}/start`, { code: startCode });
    assert.deepEqual([right.status, right.body.code], [409, 'START_LOCKED']);
    await stepsDone(page, 3);
    await sheetShots(page, 'job-360-start-locked');
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});
