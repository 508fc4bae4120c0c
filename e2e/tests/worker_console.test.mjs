// The job between two people in one Chromium: a customer on the app (a 390 px phone) and a worker on
// the console at /worker/ (a 360 px phone whose position the test moves). The customer books with
// cash; the worker takes the offer, drives in while the customer's map follows, they chat both ways,
// the worker enters a wrong start code and then the customer's, completes with the end code and the
// cash, and the customer sees the job completed, paid, asked for a review, with a receipt naming the
// worker. A second job does the same with the worker's network cut for 20 s on the way: the
// customer is told the position is old, and every chat message arrives once on both sides.
import assert from 'node:assert/strict';
import { auditAccessibility } from '../lib/ax_tree.mjs';
import { test } from 'node:test';
import { bookWithCash, fetchCatalog, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';
import { refuseMapTiles } from '../lib/tracking.mjs';
import { personWorker } from '../lib/worker.mjs';

const CUSTOMER = { phone: '+8801711000951', fullName: 'Nadia Rahman', password: 'console-e2e-1' };
const WORKER = { phone: '+8801719000951', name: 'Rahim Uddin', password: 'console-e2e-worker-1' };
/** Where every booking is placed (the app books at a fixed point in Dhaka). */
const ADDRESS = { latitude: 23.7937, longitude: 90.4066 };

/** The point `metres` due north of the address. */
const northOf = (metres) => ({ latitude: ADDRESS.latitude + metres / 111_320, longitude: ADDRESS.longitude });

/** The worker's own context in the customer's browser: its own store, its own network and position. */
let workerContext;
let workerPage;
const workerErrors = [];

const session = signedInCustomer({
  customer: CUSTOMER,
  prepare: refuseMapTiles,
  ready: async (s) => {
    [s.service] = await fetchCatalog(s.stack, 'services');
    await personWorker(s.stack, { ...WORKER, at: ADDRESS });
    workerContext = await s.browser.browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      locale: 'en-US',
      geolocation: northOf(1500),
      permissions: ['geolocation'],
    });
    await refuseMapTiles(workerContext);
    workerPage = await workerContext.newPage();
    workerPage.on('pageerror', (err) => workerErrors.push(err));
  },
});

const text = (page, id) => byTestId(page, id).first().textContent();

/** Waits until the element's text matches. */
async function textMatches(page, id, pattern, timeout = 20_000) {
  await page.waitForFunction(
    ([testId, source]) =>
      new RegExp(source, 'u').test(document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? ''),
    [id, pattern.source],
    { timeout },
  );
  return text(page, id);
}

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

/** Where the worker's marker sits on the customer's map, from the address's marker, in pixels. */
async function markerOffset(page) {
  const [worker, service] = await Promise.all(
    ['map.marker.worker', 'map.marker.service'].map((id) => byTestId(page, id).first().boundingBox()),
  );
  assert.ok(worker && service, 'both markers are drawn');
  return { dx: worker.x - service.x, dy: worker.y - service.y };
}

/** Moves the worker's phone and waits until the customer's distance shows it. */
async function driveTo(customer, metres) {
  await workerContext.setGeolocation(northOf(metres));
  const km = (metres / 1000).toFixed(1);
  await textMatches(customer, 'tracking.distance', new RegExp(`^${km.replace('.', '\\.')} km away$`));
}

async function signInWorker() {
  await workerPage.goto(`${session.stack.baseUrl}/worker/`);
  await visible(byTestId(workerPage, 'worker.sign_in.submit'), 30_000);
  await byTestId(workerPage, 'worker.sign_in.phone').fill(WORKER.phone);
  await byTestId(workerPage, 'worker.sign_in.password').fill(WORKER.password);
  await byTestId(workerPage, 'worker.sign_in.submit').click();
  await visible(byTestId(workerPage, 'worker.jobs.sign_out'));
}

/** The customer books with cash and opens tracking; the worker sees the offer run down and takes it. */
async function bookAndAccept({ onOffer } = {}) {
  const customer = session.browser.page;
  await customer.goto(`${session.stack.baseUrl}/`);
  await visible(byTestId(customer, 'home.search'), 30_000);
  await bookWithCash(customer, session.service);
  const startCode = await text(customer, 'success.otp.code');
  await byTestId(customer, 'success.track').click();
  await visible(byTestId(customer, 'tracking.timeline'));
  const bookingId = decodeURIComponent(new URL(customer.url()).pathname.split('/')[2]);

  await visible(byTestId(workerPage, 'worker.offer'));
  await onOffer?.();
  const first = await textMatches(workerPage, 'worker.offer.countdown', /^\d+:\d{2} left to accept$/);
  await workerPage.waitForFunction(
    (before) => {
      const now = document.querySelector('[data-testid="worker.offer.countdown"]')?.textContent;
      return now !== undefined && now !== before;
    },
    first,
    { timeout: 5000 },
  );
  const second = await text(workerPage, 'worker.offer.countdown');
  const seconds = (shown) => {
    const [m, s] = shown.split(' ')[0].split(':').map(Number);
    return m * 60 + s;
  };
  assert.ok(seconds(second) < seconds(first), `the countdown runs down: ${first}, then ${second}`);
  await byTestId(workerPage, 'worker.offer.accept').click();
  await visible(byTestId(workerPage, 'worker.job.start_driving'));
  assert.equal(await text(workerPage, 'worker.job.status'), 'Accepted');
  await textMatches(customer, 'tracking.step.2.text', /^Your technician will set out soon$/);
  return { bookingId, startCode };
}

/** "Start driving" with the phone 1.5 km away: the customer's map and distance follow it in. */
async function startDriving(customer) {
  await workerContext.setGeolocation(northOf(1500));
  await byTestId(workerPage, 'worker.job.start_driving').click();
  await textMatches(workerPage, 'worker.job.sharing', /^Sharing your position with the customer\.$/);
  await textMatches(workerPage, 'worker.job.status', /^On the way$/);
  await stepsDone(customer, 2);
  await driveTo(customer, 1500);
  await visible(byTestId(customer, 'map.marker.worker'));
  const far = await markerOffset(customer);
  await driveTo(customer, 900);
  // Positions are taken at most about twice a second.
  await customer.waitForTimeout(700);
  await driveTo(customer, 600);
  await customer.waitForTimeout(1000); // the camera's fit
  const near = await markerOffset(customer);
  assert.ok(far.dy < 0 && near.dy < 0, `the worker is north of the address: ${JSON.stringify({ far, near })}`);
  assert.notDeepEqual(near, far, 'the worker marker moved');
  assert.match(await text(customer, 'tracking.step.2.text'), /^On the way \(0\.6 km left\)$/u);
  // The console still says it shares the position, and nothing about a position it lacks.
  await visible(byTestId(workerPage, 'worker.job.sharing'));
  assert.equal(await byTestId(workerPage, 'worker.job.position_refused').count(), 0);
}

/** The customer's chat, opened from tracking. */
async function openCustomerChat(customer) {
  await byTestId(customer, 'tracking.chat').click();
  await visible(byTestId(customer, 'chat.input'));
}

/** The console's chat of the job, opened from the job. */
async function openWorkerChat() {
  await byTestId(workerPage, 'worker.job.chat').click();
  await visible(byTestId(workerPage, 'worker.chat.input'));
}

/** How many times each text shows among the messages. */
async function counts(page, selector, texts) {
  return Object.fromEntries(
    await Promise.all(texts.map(async (t) => [t, await page.locator(selector).filter({ hasText: t }).count()])),
  );
}

const CUSTOMER_BUBBLES = '[data-testid="chat.message.worker"], [data-testid="chat.message.customer"]';
const WORKER_BUBBLES = '[data-testid="worker.chat.message"]';

/**
 * Both ways, each side seeing the other type first. The worker starts: the customer's "typing"
 * goes out once, as the text stops being empty, and is heard only by a console already in the
 * conversation, which its own sent message shows.
 */
async function chatBothWays(customer, fromWorker, fromCustomer) {
  await openWorkerChat();
  await openCustomerChat(customer);
  await byTestId(customer, 'chat.loading').waitFor({ state: 'detached', timeout: 20_000 });
  await byTestId(workerPage, 'worker.chat.input').pressSequentially(fromWorker, { delay: 40 });
  await visible(customer.getByText(`${WORKER.name} is typing...`, { exact: true }), 10_000);
  await byTestId(workerPage, 'worker.chat.send').click();
  await visible(customer.locator(CUSTOMER_BUBBLES).filter({ hasText: fromWorker }));
  await visible(
    workerPage
      .locator(WORKER_BUBBLES)
      .filter({ hasText: fromWorker })
      .getByText(/· Sent$/u),
  );

  await byTestId(customer, 'chat.input').first().pressSequentially(fromCustomer, { delay: 20 });
  await visible(byTestId(workerPage, 'worker.chat.typing'), 10_000);
  await byTestId(customer, 'chat.send').click();
  await visible(workerPage.locator(WORKER_BUBBLES).filter({ hasText: fromCustomer }));
  await byTestId(workerPage, 'worker.chat.typing').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Both sides hold each message once, as the server does, in the order given. */
async function eachMessageOnce(customer, bookingId, texts) {
  await workerPage.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="worker.chat.message"]').length >= n,
    texts.length,
    { timeout: 20_000 },
  );
  const once = Object.fromEntries(texts.map((t) => [t, 1]));
  assert.deepEqual(await counts(workerPage, WORKER_BUBBLES, texts), once, 'on the console');
  assert.deepEqual(await counts(customer, CUSTOMER_BUBBLES, texts), once, 'in the app');
  assert.equal(await workerPage.getByText(/· (Sending…|Not sent)$/u).count(), 0, 'nothing left unsent');
  const login = await (
    await fetch(`${session.stack.baseUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: CUSTOMER.phone, password: CUSTOMER.password }),
    })
  ).json();
  const history = await (
    await fetch(`${session.stack.baseUrl}/api/v1/chat/conversations/${bookingId}`, {
      headers: { authorization: `Bearer ${login.data.accessToken}` },
    })
  ).json();
  assert.deepEqual(
    history.data.messages.map((m) => m.content),
    texts,
  );
}

/** Arrival, a wrong start code (the tries left shown), then the code on the customer's screen. */
async function arriveAndStart(customer, startCode) {
  await byTestId(workerPage, 'worker.job.arrived').click();
  await textMatches(workerPage, 'worker.job.status', /^At the door$/);
  await stepsDone(customer, 3);
  const shown = await text(customer, 'tracking.startCode');
  assert.equal(shown, startCode, 'the tracking sheet shows the code of the confirmation');

  const wrong = shown.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  assert.equal(await text(workerPage, 'worker.job.tries_left'), '5 tries left');
  await enterCode('worker.job.start_code', wrong);
  await byTestId(workerPage, 'worker.job.start').click();
  await textMatches(workerPage, 'worker.job.tries_left', /^4 tries left$/);
  await visible(byTestId(workerPage, 'worker.job.refused'));
  await stepsDone(customer, 3);

  await enterCode('worker.job.start_code', shown);
  await byTestId(workerPage, 'worker.job.start').click();
  await textMatches(workerPage, 'worker.job.status', /^Working$/);
  await stepsDone(customer, 4);
  const endCode = await textMatches(customer, 'tracking.endCode', /^\d{4}$/);
  assert.notEqual(endCode, shown);
  return endCode;
}

/** Types a code into the four boxes, the first of which takes the focus. */
async function enterCode(prefix, code) {
  await byTestId(workerPage, `${prefix}.0`).click();
  for (let i = 3; i >= 0; i--) await byTestId(workerPage, `${prefix}.${i}`).fill('');
  await byTestId(workerPage, `${prefix}.0`).click();
  await workerPage.keyboard.type(code, { delay: 30 });
}

/** The end code and the cash; the customer's page says completed and paid, and asks for a review. */
async function completeWithCash(customer, endCode) {
  const price = await text(customer, 'tracking.price');
  const amount = /^(৳ \d+) • Unpaid$/u.exec(price)?.[1];
  assert.ok(amount, `the price chip before: "${price}"`);
  await enterCode('worker.job.end_code', endCode);
  const cash = workerPage.locator('label').filter({ has: byTestId(workerPage, 'worker.job.cash_collected') });
  assert.equal((await cash.textContent()).trim(), `Cash collected ${amount}`);
  assert.equal(await byTestId(workerPage, 'worker.job.complete').isDisabled(), true, 'not before the cash');
  await byTestId(workerPage, 'worker.job.cash_collected').check();
  await byTestId(workerPage, 'worker.job.complete').click();
  await visible(byTestId(workerPage, 'worker.job.completed'));
  assert.match(await text(workerPage, 'worker.job.completed'), new RegExp(`${amount} · Paid`, 'u'));

  await stepsDone(customer, 5);
  await textMatches(customer, 'tracking.step.5.text', /^Quality signoff and review$/);
  await textMatches(customer, 'tracking.price', new RegExp(`^${amount} • Paid$`, 'u'));
  await visible(byTestId(customer, 'review.sheet'), 30_000);
  return amount;
}

/** The receipt from the bookings tab's completed segment names the worker and the amount paid. */
async function receiptNamesWorker(customer, bookingId, amount) {
  await customer.goto(`${session.stack.baseUrl}/`);
  await byTestId(customer, 'tab.booking').click();
  await byTestId(customer, 'bookings.segment.1').click();
  const card = byTestId(customer, `bookings.card.${bookingId}`);
  await visible(card);
  await card.locator('[data-testid="bookings.card.receipt"]').click();
  await visible(byTestId(customer, 'receipt.card'));
  assert.equal(await text(customer, 'receipt.worker'), WORKER.name);
  assert.equal(await text(customer, 'receipt.paid'), amount);
  assert.equal(await text(customer, 'receipt.method'), 'Cash');
}

/** Neither page threw. */
function noPageErrors() {
  const messages = (errors) => errors.map((e) => e.stack ?? e.message);
  assert.deepEqual(messages(session.browser.errors), [], 'in the app');
  assert.deepEqual(messages(workerErrors), [], 'on the console');
}

/** Back from the chat to the job on the console, and from the chat to tracking in the app. */
async function backToJob(customer) {
  await byTestId(workerPage, 'worker.chat.back').click();
  await visible(byTestId(workerPage, 'worker.job.status'));
  await byTestId(customer, 'chat.back').first().click();
  await visible(byTestId(customer, 'tracking.timeline'));
}

test('a customer and a worker take a cash job from the offer to the receipt', async () => {
  const customer = session.browser.page;
  await withArtifacts(customer, 'console-customer', () =>
    withArtifacts(workerPage, 'console-worker', async () => {
      await signInWorker();
      const { bookingId, startCode } = await bookAndAccept();
      await saveScreenshot(workerPage, 'console-360-accepted');
      await startDriving(customer);
      await saveScreenshot(workerPage, 'console-360-driving');
      await saveScreenshot(customer, 'console-customer-driving');

      const messages = ['Is the gate open?', 'Yes, come to the blue door'];
      await chatBothWays(customer, 'I am coming from the north', 'Good, the gate is on the left');
      await saveScreenshot(workerPage, 'console-360-chat');
      await byTestId(workerPage, 'worker.chat.input').fill(messages[0]);
      await byTestId(workerPage, 'worker.chat.send').click();
      await visible(customer.locator(CUSTOMER_BUBBLES).filter({ hasText: messages[0] }));
      await byTestId(customer, 'chat.input').first().fill(messages[1]);
      await byTestId(customer, 'chat.send').click();
      await eachMessageOnce(customer, bookingId, [
        'I am coming from the north',
        'Good, the gate is on the left',
        ...messages,
      ]);
      await backToJob(customer);

      await driveTo(customer, 100);
      const endCode = await arriveAndStart(customer, startCode);
      await saveScreenshot(workerPage, 'console-360-working');
      const amount = await completeWithCash(customer, endCode);
      await saveScreenshot(workerPage, 'console-360-completed');
      await saveScreenshot(customer, 'console-customer-review');
      await receiptNamesWorker(customer, bookingId, amount);

      await byTestId(workerPage, 'worker.job.back').click();
      await visible(byTestId(workerPage, 'worker.jobs.today_total'));
      assert.equal(await text(workerPage, 'worker.jobs.today_total'), `Today: ${amount}`);
      noPageErrors();
    }),
  );
});

test("the worker's network cut for 20 s on the way: the customer is told, and no message is lost or doubled", async () => {
  const customer = session.browser.page;
  await withArtifacts(customer, 'console-offline-customer', () =>
    withArtifacts(workerPage, 'console-offline-worker', async () => {
      await workerPage.goto(`${session.stack.baseUrl}/worker/`);
      await visible(byTestId(workerPage, 'worker.jobs.sign_out'), 30_000);
      const { bookingId, startCode } = await bookAndAccept();
      await startDriving(customer);
      await customer.locator('[data-testid="tracking.subtitle"]').waitFor();
      const address = await text(customer, 'tracking.subtitle');
      assert.doesNotMatch(address, /^(Reconnecting|Last update)/u);

      // A position counts as old after 30 s on the way: the worker waits at a crossing before the cut.
      await customer.waitForTimeout(12_000);
      await workerContext.setOffline(true);
      const cutAt = Date.now();
      await textMatches(workerPage, 'worker.job.status', /^On the way$/);
      await visible(workerPage.getByText('Offline: reconnecting…'), 15_000);
      // Still moving: only the newest position matters, and it goes once the network is back.
      await workerContext.setGeolocation(northOf(300));

      await openCustomerChat(customer);
      await byTestId(customer, 'chat.input').first().fill('Are you close?');
      await byTestId(customer, 'chat.send').click();
      await visible(byTestId(customer, 'chat.mark.sent'));
      await openWorkerChat();
      await byTestId(workerPage, 'worker.chat.input').fill('Five minutes, the road is blocked');
      await byTestId(workerPage, 'worker.chat.send').click();
      await visible(workerPage.getByText(/· Sending…$/u));
      await byTestId(customer, 'chat.back').first().click();
      await textMatches(customer, 'tracking.subtitle', /^Last update \d+ s ago$/u, 25_000);
      await saveScreenshot(customer, 'console-customer-stale');
      await saveScreenshot(workerPage, 'console-360-offline');
      await workerPage.waitForTimeout(Math.max(0, cutAt + 20_000 - Date.now()));
      await workerContext.setOffline(false);

      // The newest position arrives, and the customer's line shows the address again.
      await textMatches(customer, 'tracking.distance', /^0\.3 km away$/u, 30_000);
      await textMatches(
        customer,
        'tracking.subtitle',
        new RegExp(`^${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'u'),
      );
      await workerPage.getByText('Offline: reconnecting…').waitFor({ state: 'detached', timeout: 30_000 });
      await openCustomerChat(customer);
      await eachMessageOnce(customer, bookingId, ['Are you close?', 'Five minutes, the road is blocked']);
      await saveScreenshot(workerPage, 'console-360-chat-after-cut');
      await backToJob(customer);

      const endCode = await arriveAndStart(customer, startCode);
      const amount = await completeWithCash(customer, endCode);
      await receiptNamesWorker(customer, bookingId, amount);
      noPageErrors();
    }),
  );
});

/** The problems a screen reader would meet on the console's screen shown now, under its name. */
async function problemsOf(screen) {
  await workerPage.waitForTimeout(300); // a map's first frame, a focus move
  const { problems } = await auditAccessibility(workerPage);
  return problems.map((p) => `${screen}: ${p}`);
}

test("the console's screens as a screen reader finds them: sign-in, jobs with an offer, the job, its chat, the door", async () => {
  const customer = session.browser.page;
  await withArtifacts(workerPage, 'console-a11y', async () => {
    const problems = [];
    await workerPage.goto(`${session.stack.baseUrl}/worker/`);
    await byTestId(workerPage, 'worker.jobs.sign_out').click();
    await visible(byTestId(workerPage, 'worker.sign_in.submit'));
    problems.push(...(await problemsOf('Sign in')));
    const signIn = await auditAccessibility(workerPage);
    for (const name of ['Phone number', 'Password']) {
      assert.ok(
        signIn.controls.some((c) => c.role === 'textbox' && c.name === name),
        `a field named "${name}"`,
      );
    }
    await byTestId(workerPage, 'worker.sign_in.password').fill('not the password');
    await byTestId(workerPage, 'worker.sign_in.phone').fill(WORKER.phone);
    await byTestId(workerPage, 'worker.sign_in.submit').click();
    await visible(byTestId(workerPage, 'worker.sign_in.error'));
    problems.push(...(await problemsOf('Sign in, refused')));

    await signInWorker();
    problems.push(...(await problemsOf('Jobs, empty')));
    const { startCode } = await bookAndAccept({
      onOffer: async () => problems.push(...(await problemsOf('Jobs, an offer'))),
    });
    await visible(byTestId(workerPage, 'worker.job.map'));
    problems.push(...(await problemsOf('Job, accepted')));
    await startDriving(customer);
    problems.push(...(await problemsOf('Job, on the way')));
    await openWorkerChat();
    await byTestId(workerPage, 'worker.chat.input').fill('On my way');
    await byTestId(workerPage, 'worker.chat.send').click();
    await visible(workerPage.locator(WORKER_BUBBLES).filter({ hasText: 'On my way' }));
    problems.push(...(await problemsOf('Chat')));
    await byTestId(workerPage, 'worker.chat.back').click();
    await byTestId(workerPage, 'worker.job.arrived').click();
    await visible(byTestId(workerPage, 'worker.job.start'));
    problems.push(...(await problemsOf('Job, at the door')));
    await enterCode('worker.job.start_code', startCode);
    await byTestId(workerPage, 'worker.job.start').click();
    await visible(byTestId(workerPage, 'worker.job.complete'));
    problems.push(...(await problemsOf('Job, working')));
    await saveScreenshot(workerPage, 'console-360-a11y-working');
    assert.deepEqual(problems, []);
  });
});
