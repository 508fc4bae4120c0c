// The whole journey once in Bengali, in a browser whose language is Bengali: sign-in, the catalog,
// a cash checkout, tracking, the chat and the profile (where the language switches to English and
// back). On every page: no catalogue key shown as text, no English left but the kept terms and the
// server's own data, and no text cut short on a 360 px phone; each page is saved at 360 and 320 px.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { fetchCatalog, openCheckout, registerCustomer } from '../lib/customer.mjs';
import { byTestId, CHROMIUM_ARGS, saveScreenshot, startStack, visible, withArtifacts } from '../lib/harness.mjs';
import { findChromium } from '../lib/paths.mjs';
import { refuseMapTiles } from '../lib/tracking.mjs';

const PHONE = '+8801711000841';
const PASSWORD = 'bengali-e2e-1';
const NAME = 'রহিম উদ্দিন';

// Latin words a Bangladeshi app keeps: the brand, gateways, abbreviations, and the language row's
// own "Language / ভাষা" with its choice "English", named in its own script to be found.
const KEPT = new Set('kavri otp sms bkash nagad sslcommerz ssl google nid ac gps language english'.split(' '));

let stack;
let browser;
let page;
/** The names of the workers of the customer's bookings, as the server has them. */
async function workerNames() {
  const post = (path, body, token) =>
    fetch(`${stack.baseUrl}/api/v1${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json());
  const { data } = await post('/auth/login', { phone: PHONE, password: PASSWORD });
  const bookings = await post('/bookings', undefined, data.accessToken);
  return bookings.data.items.map((b) => b.provider?.user?.fullName ?? '').filter(Boolean);
}

/** Words of the server's own data (service and category names, the address typed). */
const dataWords = new Set();

before(async () => {
  stack = await startStack();
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'bn-BD' });
  page = await context.newPage();
  await refuseMapTiles(page);
  await registerCustomer(stack, { phone: PHONE, fullName: NAME, password: PASSWORD });
  for (const list of ['services', 'categories']) {
    for (const item of await fetchCatalog(stack, list)) {
      for (const text of [item.name, item.categoryName, item.category?.name, item.description]) {
        for (const word of String(text ?? '').match(/[A-Za-z]+/g) ?? []) dataWords.add(word.toLowerCase());
      }
    }
  }
  for (const word of 'house road banani dhaka'.split(' ')) dataWords.add(word);
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/** What the page shows as text: each visible text node with whether its box cuts it short. */
function shownTexts() {
  return page.evaluate(() => {
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const holder = node.parentElement;
      if (text === '' || !holder) continue;
      // Hidden parts, the map's credits (the tile provider's own words), the server's notifications
      // and the worker's own name and title are not the app's texts.
      const notOurs = [
        '[aria-hidden="true"]',
        '.leaflet-control-attribution',
        '[data-testid^="map.attribution"]',
        '[data-testid^="notifications.banner"]',
        '[data-testid="tracking.worker.name"]',
        '[data-testid="chat.workerName"]',
        '[data-testid="chat.workerTitle"]',
      ];
      if (holder.closest(notOurs.join(', '))) continue;
      const style = getComputedStyle(holder);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = holder.getBoundingClientRect();
      // A title kept for screen readers alone is drawn a pixel wide on purpose.
      if (box.width <= 1 || box.height <= 1) continue;
      found.push({ text, cut: holder.scrollWidth > holder.clientWidth + 1 });
    }
    return found;
  });
}

/** Checks the page as shown, then saves it at 360 and at 320 px. */
async function checkPage(name) {
  await page.waitForTimeout(300);
  const texts = await shownTexts();
  const keys = texts.filter(({ text }) => /^[a-z]+(\.[A-Za-z0-9_]+)+$/.test(text)).map(({ text }) => text);
  assert.deepEqual(keys, [], `${name}: catalogue keys on screen`);
  // Codes (coupons, booking numbers) hold digits and are typed as they are.
  const english = texts.flatMap(({ text }) =>
    (/^#?[A-Z]*-?[\d-]+$/.test(text) ? [] : (text.match(/[A-Za-z][A-Za-z0-9]+/g) ?? []))
      .filter((word) => !/\d/.test(word) && !KEPT.has(word.toLowerCase()) && !dataWords.has(word.toLowerCase()))
      .map((word) => `${word} in "${text}"`),
  );
  assert.deepEqual(english, [], `${name}: English left on screen`);
  // The server's long names are clipped to their lines by design, in either language.
  const isData = (text) => (text.match(/[A-Za-z]+/g) ?? []).every((word) => dataWords.has(word.toLowerCase()));
  const cut = texts.filter(({ text, cut }) => cut && !(/[A-Za-z]/.test(text) && isData(text))).map(({ text }) => text);
  assert.deepEqual(cut, [], `${name}: texts cut off at 360 px`);
  await saveScreenshot(page, `bengali-${name}-360`);
  // The page's own scroller, shown at its end too: the screenshot holds only what is in view.
  const scrolled = await page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('*')].filter(
      (el) => el.scrollHeight > el.clientHeight + 40 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!main) return false;
    main.scrollTop = main.scrollHeight;
    return true;
  });
  if (scrolled) {
    await page.waitForTimeout(300);
    await saveScreenshot(page, `bengali-${name}-360-end`);
  }
  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(300);
  await saveScreenshot(page, `bengali-${name}-320`);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.waitForTimeout(200);
}

test('a Bengali device gets the whole journey in Bengali, and Profile switches to English and back', async () => {
  await withArtifacts(page, 'bengali', async () => {
    await page.goto(`${stack.baseUrl}/`);
    await visible(byTestId(page, 'welcome.login'), 30_000);
    assert.equal(await byTestId(page, 'welcome.login').textContent(), 'লগইন');
    await checkPage('welcome');

    await byTestId(page, 'welcome.login').click();
    await visible(page.locator('input[data-testid="login.phone"]'));
    await checkPage('login');
    await page.locator('input[data-testid="login.phone"]').fill(PHONE);
    await page.locator('input[data-testid="login.password"]').fill(PASSWORD);
    await byTestId(page, 'login.submit').click();
    await visible(byTestId(page, 'home.search'), 30_000);
    await page.waitForFunction(() => document.querySelector('[data-testid^="home.service."]') !== null);
    await checkPage('home');

    await byTestId(page, 'tab.search').click();
    await visible(byTestId(page, 'search.query'));
    await checkPage('search');
    await byTestId(page, 'tab.home').click();

    const [service] = await fetchCatalog(stack, 'services');
    await visible(byTestId(page, `home.service.${service.id}`));
    await byTestId(page, `home.service.${service.id}`).click();
    await visible(byTestId(page, 'detail.bookNow'));
    await checkPage('detail');
    await page.goBack();
    await openCheckout(page, service);
    await checkPage('checkout');
    await byTestId(page, 'checkout.method.CASH_ON_DELIVERY').click();
    await byTestId(page, 'checkout.confirm').click();
    await visible(byTestId(page, 'success.track'));
    // The start code in Bengali digits, with the Western ones the worker types beneath.
    assert.match(await byTestId(page, 'success.otp.code').textContent(), /^[০-৯]{4,8}$/);
    assert.match(await byTestId(page, 'success.otp.western').textContent(), /^\(\d{4,8}\)$/);
    await checkPage('success');

    await byTestId(page, 'success.track').click();
    await visible(byTestId(page, 'tracking.distance'), 30_000);
    await visible(byTestId(page, 'tracking.startCode'));
    // The worker's name is the server's (a person's name, written as they write it).
    const worker = await byTestId(page, 'tracking.worker.name').textContent();
    for (const word of worker.match(/[A-Za-z]+/g) ?? []) dataWords.add(word.toLowerCase());
    await checkPage('tracking');

    await byTestId(page, 'tracking.chat').click();
    await visible(byTestId(page, 'chat.message.worker'), 30_000);
    await checkPage('chat');
    await byTestId(page, 'chat.back').click();
    await visible(byTestId(page, 'tracking.distance'));
    await byTestId(page, 'tracking.back').click();

    await page.goto(`${stack.baseUrl}/`);
    await visible(byTestId(page, 'tab.booking'), 30_000);
    await byTestId(page, 'tab.booking').click();
    await page.waitForFunction(() => document.querySelector('[data-testid^="bookings.card."]') !== null);
    // The worker may have been assigned since tracking showed the stand-in: its name is the server's too.
    for (const name of await workerNames()) {
      for (const word of name.match(/[A-Za-z]+/g) ?? []) dataWords.add(word.toLowerCase());
    }
    await checkPage('bookings');

    await byTestId(page, 'tab.profile').click();
    await visible(byTestId(page, 'profile.row.language'));
    assert.equal(await byTestId(page, 'profile.name').textContent(), NAME);
    await checkPage('profile');

    // One tap on the row's choice switches at once, and it is kept: a reload stays in English.
    await byTestId(page, 'profile.language.en').click();
    await visible(page.getByText('Logout', { exact: true }));
    await page.reload();
    await visible(byTestId(page, 'tab.profile'), 30_000);
    await byTestId(page, 'tab.profile').click();
    await visible(page.getByText('Logout', { exact: true }));
    await byTestId(page, 'profile.language.bn').click();
    await visible(page.getByText('লগআউট', { exact: true }));
  });
});
