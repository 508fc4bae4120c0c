// What a screen reader finds on the app's screens, read from Chromium's accessibility tree: every
// control has a role and a name free of icon glyphs, nothing reachable by Tab lacks a role, every
// screen has a heading. Then the layouts a reader with large text sees: a 320 px wide page, and a
// phone page at 200 % zoom, with screenshots in e2e/artifacts/ to look at.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auditAccessibility } from '../lib/ax_tree.mjs';
import { bookWithCash, fetchCatalog, openCheckout, registerCustomer } from '../lib/customer.mjs';
import {
  brokenWords,
  coveredElements,
  homeCardsOffTheirHeight,
  openSizedBrowser,
  overflowingElements,
  showsWholeText,
} from '../lib/layout_checks.mjs';
import {
  byTestId,
  openBrowser,
  saveScreenshot,
  signInNewCustomer,
  startStack,
  visible,
  withArtifacts,
} from '../lib/harness.mjs';

const PASSWORD = 'a11y-e2e-secret';
const OTP_PHONE = '+8801711000462';

let stack;
let service;

before(async () => {
  stack = await startStack();
  [service] = await fetchCatalog(stack, 'services');
});

after(async () => {
  await stack?.close();
});

/** The problems of the screen shown now, each under the screen's name. */
async function problemsOf(page, screen) {
  // The screen's last animation (a page sliding in, a sheet rising) ends before the tree is read.
  await page.waitForTimeout(400);
  const { problems } = await auditAccessibility(page);
  return problems.map((p) => `${screen}: ${p}`);
}

/** The audit of the screen shown now, failing with every problem found on it. */
async function assertAccessible(page, screen) {
  assert.deepEqual(await problemsOf(page, screen), []);
}

/** No map tile host is reachable from here; refuse at once rather than wait for DNS. */
const refuseTiles = (page) => page.route(/\/vt\/lyrs=/, (route) => route.abort('internetdisconnected'));

describe('the screens as a screen reader finds them', () => {
  let browser;
  before(async () => {
    browser = await openBrowser();
    await refuseTiles(browser.page);
  });
  after(() => browser?.close());

  test('signed out: Welcome, Login, the code entry and Sign up', async () => {
    const { page } = browser;
    await withArtifacts(page, 'a11y-signed-out', async () => {
      await registerCustomer(stack, { phone: OTP_PHONE, fullName: 'Code Tester', password: PASSWORD });
      await page.goto(`${stack.baseUrl}/`);
      await visible(byTestId(page, 'welcome.login'), 30_000);
      await assertAccessible(page, 'Welcome');
      await byTestId(page, 'welcome.login').click();
      await visible(byTestId(page, 'login.submit'));
      await assertAccessible(page, 'Login');
      await byTestId(page, 'login.phone').fill(OTP_PHONE);
      await byTestId(page, 'login.otp').click();
      await visible(byTestId(page, 'otp.submit'));
      await assertAccessible(page, 'Code entry');

      await page.goto(`${stack.baseUrl}/welcome`);
      await byTestId(page, 'welcome.signup').click();
      await visible(byTestId(page, 'signup.submit'));
      await assertAccessible(page, 'Sign up');
    });
  });

  test('signed in: Home, Search, a service, Checkout, Edit profile and its photo sheet', async () => {
    const { page } = browser;
    await withArtifacts(page, 'a11y-signed-in', async () => {
      await signInNewCustomer(stack, page, { phone: '+8801711000461', fullName: 'Reader Tester', password: PASSWORD });
      await visible(byTestId(page, `home.service.${service.id}`));
      await assertAccessible(page, 'Home');

      await byTestId(page, 'tab.search').click();
      await visible(byTestId(page, `search.result.${service.id}`));
      await assertAccessible(page, 'Search');

      await byTestId(page, 'tab.home').click();
      await byTestId(page, `home.service.${service.id}`).click();
      await visible(byTestId(page, 'detail.bookNow'));
      await assertAccessible(page, 'Service detail');
      await byTestId(page, 'detail.bookNow').click();
      await visible(byTestId(page, 'checkout.confirm'));
      await assertAccessible(page, 'Checkout');

      await page.goto(`${stack.baseUrl}/`);
      await byTestId(page, 'tab.profile').click();
      await byTestId(page, 'profile.edit').click();
      await visible(byTestId(page, 'edit.save'));
      await assertAccessible(page, 'Edit profile');
      await byTestId(page, 'edit.avatar').click();
      await visible(byTestId(page, 'edit.sheet.camera'));
      await assertAccessible(page, 'Edit profile, photo sheet');
    });
  });

  test('the Profile tab', async () => {
    const { page } = browser;
    await page.goto(`${stack.baseUrl}/`);
    await byTestId(page, 'tab.profile').click();
    await visible(byTestId(page, 'profile.edit'));
    await assertAccessible(page, 'Profile');
  });

  test("the Profile tab's sheets: each a dialog named by its title, with the page behind it out of reach", async () => {
    const { page } = browser;
    const sheets = {
      partner: 'Become a Service Partner',
      help: 'Kavri Help Center',
      share: 'Share & Earn ৳100',
      faq: 'Frequently Asked Questions',
      privacy: 'Privacy Policy',
    };
    const problems = [];
    for (const [sheet, title] of Object.entries(sheets)) {
      await page.goto(`${stack.baseUrl}/`);
      await byTestId(page, 'tab.profile').click();
      await byTestId(page, `profile.row.${sheet}`).click();
      await visible(byTestId(page, `profile.sheet.${sheet}`));
      problems.push(...(await problemsOf(page, `Profile, ${sheet} sheet`)));
      const { dialogs, controls } = await auditAccessibility(page);
      assert.deepEqual(dialogs, [title], `the ${sheet} sheet is the one dialog, named by its title`);
      const behind = controls.filter((c) => c.name === 'Edit Profile' || c.role === 'tab');
      assert.deepEqual(behind, [], `the page behind the ${sheet} sheet is hidden`);
      const focused = await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.dataset.testid);
      assert.equal(focused, `profile.sheet.${sheet}`, `focus is inside the ${sheet} sheet`);
    }
    assert.deepEqual(problems, []);

    // Closed, the sheet hands the page back, and focus to the row that opened it.
    await page.mouse.click(page.viewportSize().width / 2, 40);
    await byTestId(page, 'profile.sheet.privacy').waitFor({ state: 'detached', timeout: 10_000 });
    const { controls } = await auditAccessibility(page);
    assert.ok(
      controls.some((c) => c.name === 'Edit Profile'),
      'the page is back in reach',
    );
    assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'profile.row.privacy');
  });

  test('the Bookings tab, with a booking', async () => {
    const { page } = browser;
    await page.goto(`${stack.baseUrl}/`);
    await bookWithCash(page, service);
    await page.goto(`${stack.baseUrl}/`);
    await byTestId(page, 'tab.booking').click();
    await visible(page.locator('[data-testid^="bookings.card."]').first());
    await assertAccessible(page, 'Bookings');
    const { controls } = await auditAccessibility(page);
    const segments = controls.filter((c) => c.role === 'tab' && ['Active', 'Success', 'Cancelled'].includes(c.name));
    assert.equal(segments.length, 3, 'the segments are tabs');
  });

  test('Tracking and Chat: titled, the map a named region, the chips buttons, the message field named', async () => {
    const { page } = browser;
    await page.goto(`${stack.baseUrl}/`);
    await bookWithCash(page, service);
    await byTestId(page, 'success.track').click();
    await visible(byTestId(page, 'tracking.chat'));
    const problems = await problemsOf(page, 'Tracking');
    const tracking = await auditAccessibility(page);
    assert.ok(tracking.headings.includes('Live Tracking'), `Tracking's headings: ${tracking.headings}`);
    const map = page.getByRole('region', { name: 'Map' });
    assert.equal(await map.evaluate((el) => el.tabIndex), 0, 'the map is reached by Tab');
    // The timeline is a list of its five steps in order, each done one saying so.
    const timeline = await byTestId(page, 'tracking.timeline').ariaSnapshot();
    const steps = timeline.split(/^\s*- listitem:/mu).slice(1);
    assert.deepEqual(
      steps.map((step) => [/img "Done"/u.test(step), STEP_TITLES.find((title) => step.includes(title))]),
      [
        [true, 'Booking Placed'],
        [true, 'Worker En Route'],
        [false, 'Technician Verification'],
        [false, 'Job In Progress'],
        [false, 'Job Completed'],
      ],
      timeline,
    );

    await byTestId(page, 'tracking.chat').click();
    await visible(byTestId(page, 'chat.input'));
    problems.push(...(await problemsOf(page, 'Chat')));
    assert.deepEqual(problems, []);
    const workerName = await byTestId(page, 'chat.workerName').textContent();
    const chat = await auditAccessibility(page);
    assert.deepEqual(chat.headings, [workerName]);
    const chips = chat.controls.filter((c) => c.role === 'button' && c.name.includes('Security Start OTP'));
    assert.equal(chips.length, 1, 'the start code chip is a button');
    assert.ok(chat.controls.some((c) => c.role === 'textbox' && c.name === 'Message'));
    for (const name of ['Back', 'Call Technician', 'Add Attachment', 'Send']) {
      assert.ok(
        chat.controls.some((c) => c.role === 'button' && c.name === name),
        `a button named "${name}"`,
      );
    }
  });
});

// react-native-web sets its text in px, which a browser's text-only zoom leaves alone; what a
// reader with large text does in a browser is zoom the page, and 200 % of a 390 px phone is a
// 195 px wide page at twice the pixel density. The phones' own text scale is checked in jest.
const PAGES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  { name: '320px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: 'zoom200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
];

const STEP_TITLES = [
  'Booking Placed',
  'Worker En Route',
  'Technician Verification',
  'Job In Progress',
  'Job Completed',
];

/** What Tracking draws over its map, each of which must stay in sight and in reach. */
const TRACKING_OVERLAY = [
  'tracking.back',
  'tracking.distance',
  'tracking.eta',
  'tracking.fitRoute',
  'tracking.focusWorker',
  'tracking.focusDestination',
  'tracking.gps',
  'tracking.switchView',
  'map.attribution',
];

// react-native-web gives a scroll view's node the scrollTo of React Native, which takes its
// arguments in another order than the DOM's; scrollTop is the same in both.

/** Screenshots of a scrolling screen, a page's height at a time, top to bottom, at most `parts`. */
async function screenshotsOf(page, name, scrollerId, parts = 6) {
  const scroller = byTestId(page, scrollerId).first();
  const { height, clientHeight } = await scroller.evaluate((el) => ({
    height: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  for (let top = 0, part = 0; top < height && part < parts; top += clientHeight, part++) {
    await scroller.evaluate((el, y) => (el.scrollTop = y), top);
    await page.waitForTimeout(150);
    await saveScreenshot(page, `${name}-${part}`);
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
}

/** Every layout fault the checks find on the screen shown now, and on its parts out of view. */
async function layoutFaults(page, scrollerId) {
  const faults = [];
  const scroller = byTestId(page, scrollerId).first();
  const { height, clientHeight } = await scroller.evaluate((el) => ({
    height: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  for (let top = 0; top < height; top += clientHeight) {
    await scroller.evaluate((el, y) => (el.scrollTop = y), top);
    await page.waitForTimeout(150);
    faults.push(...(await overflowingElements(page)).map((f) => `sticks out: ${f}`));
    faults.push(...(await brokenWords(page)).map((f) => `broken: ${f}`));
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
  return [...new Set(faults)];
}

for (const [index, size] of PAGES.entries()) {
  describe(`layouts on a ${size.name} page`, () => {
    let browser;
    before(async () => {
      browser = await openSizedBrowser(size);
      await refuseTiles(browser.page);
      await signInNewCustomer(stack, browser.page, {
        phone: `+88017110005${index}1`,
        fullName: 'Layout Tester',
        password: PASSWORD,
      });
    });
    after(() => browser?.close());

    test('Home holds: the location in full, the cards at the heights the list places them by', async () => {
      const { page } = browser;
      await withArtifacts(page, `layout-${size.name}-home`, async () => {
        await visible(byTestId(page, `home.service.${service.id}`));
        await page.waitForTimeout(300);
        await screenshotsOf(page, `layout-${size.name}-home`, 'home.list');
        assert.equal(await showsWholeText(page, 'home.location.label'), true, 'the location is cut short');
        assert.deepEqual(await homeCardsOffTheirHeight(page), []);
        assert.deepEqual(await layoutFaults(page, 'home.list'), []);
      });
    });

    test('Checkout holds: the service name and minutes, the address field inside its card', async () => {
      const { page } = browser;
      await withArtifacts(page, `layout-${size.name}-checkout`, async () => {
        await page.goto(`${stack.baseUrl}/`);
        await openCheckout(page, service);
        await page.waitForTimeout(300);
        await screenshotsOf(page, `layout-${size.name}-checkout`, 'checkout.scroll');
        assert.equal(await showsWholeText(page, 'checkout.service.name'), true, 'the service name is cut short');
        assert.deepEqual(await layoutFaults(page, 'checkout.scroll'), []);
      });
    });

    test('Bookings holds: a card with its service, amount and actions inside it, the segments whole', async () => {
      const { page } = browser;
      await withArtifacts(page, `layout-${size.name}-bookings`, async () => {
        await page.goto(`${stack.baseUrl}/`);
        await bookWithCash(page, service);
        await page.goto(`${stack.baseUrl}/`);
        await byTestId(page, 'tab.booking').click();
        const card = page.locator('[data-testid^="bookings.card."]').first();
        await visible(card);
        await page.waitForTimeout(300);
        await screenshotsOf(page, `layout-${size.name}-bookings`, 'bookings.list');
        const cardId = await card.getAttribute('data-testid');
        assert.equal(await showsWholeText(page, `${cardId}.name`), true, 'the service name is cut short');
        assert.deepEqual(await layoutFaults(page, 'bookings.list'), []);
      });
    });

    test('Profile and its sheets hold', async () => {
      const { page } = browser;
      await withArtifacts(page, `layout-${size.name}-profile`, async () => {
        await page.goto(`${stack.baseUrl}/`);
        await byTestId(page, 'tab.profile').click();
        await visible(byTestId(page, 'profile.edit'));
        await page.waitForTimeout(300);
        await screenshotsOf(page, `layout-${size.name}-profile`, 'profile.scroll');
        const faults = await layoutFaults(page, 'profile.scroll');
        for (const sheet of ['partner', 'help', 'share', 'faq', 'privacy']) {
          await page.goto(`${stack.baseUrl}/`);
          await byTestId(page, 'tab.profile').click();
          await byTestId(page, `profile.row.${sheet}`).click();
          await visible(byTestId(page, `profile.sheet.${sheet}`));
          await page.waitForTimeout(600);
          await saveScreenshot(page, `layout-${size.name}-profile-${sheet}`);
          const found = [...(await overflowingElements(page)), ...(await brokenWords(page))];
          faults.push(...found.map((f) => `${sheet} sheet: ${f}`));
        }
        assert.deepEqual(faults, []);
      });
    });

    test('Tracking holds: the worker and the distance whole, no map button or the credit under the sheet', async () => {
      const { page } = browser;
      await withArtifacts(page, `layout-${size.name}-tracking`, async () => {
        await page.goto(`${stack.baseUrl}/`);
        await bookWithCash(page, service);
        await byTestId(page, 'success.track').click();
        await visible(byTestId(page, 'tracking.chat'));
        await page.waitForTimeout(500);
        await saveScreenshot(page, `layout-${size.name}-tracking`);
        assert.equal(await showsWholeText(page, 'tracking.worker.name'), true, 'the worker name is cut short');
        assert.equal(await showsWholeText(page, 'tracking.distance'), true, 'the distance is cut short');
        assert.deepEqual(await coveredElements(page, TRACKING_OVERLAY), []);
        // Dragged up to its highest, the sheet shows most of what it holds.
        const sheet = await byTestId(page, 'tracking.sheet').first().boundingBox();
        await page.mouse.move(sheet.x + sheet.width / 2, sheet.y - 12);
        await page.mouse.down();
        await page.mouse.move(sheet.x + sheet.width / 2, 20, { steps: 12 });
        await page.mouse.up();
        await page.waitForTimeout(600);
        // Over the map buttons now: the check above sees the sheet, and was not passed blind.
        assert.equal((await coveredElements(page, ['tracking.switchView'])).length, 1, 'the sheet covers the buttons');
        assert.deepEqual(await layoutFaults(page, 'tracking.sheet'), []);
        await screenshotsOf(page, `layout-${size.name}-tracking-sheet`, 'tracking.sheet', 4);
      });
    });
  });
}
