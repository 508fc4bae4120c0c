import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { byTestId, openBrowser, startStack, withArtifacts } from '../lib/harness.mjs';

// The seeded customer of the backend's dev mode.
const PHONE = '01712345678';
const PASSWORD = 'kavri1234';

let stack;
let browser;

before(async () => {
  stack = await startStack();
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

const settle = (page) => page.waitForTimeout(800);

test("the browser's back and forward buttons never cross between the signed-in and signed-out faces", async () => {
  const { page, errors } = browser;
  const tabsShown = () => byTestId(page, 'tab.profile').isVisible();
  await withArtifacts(page, 'history', async () => {
    await page.goto(`${stack.baseUrl}/`);
    await byTestId(page, 'welcome.login').click();
    await byTestId(page, 'login.phone').fill(PHONE);
    await byTestId(page, 'login.password').fill(PASSWORD);
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'tab.profile').waitFor({ timeout: 15_000 });

    // Back from the tabs would reach the login and welcome entries: it stays signed in.
    await page.goBack();
    await settle(page);
    assert.ok(await tabsShown(), 'back after sign-in left the tabs');
    assert.equal(await byTestId(page, 'login.submit').count(), 0);

    // A pushed page and back, as usual.
    await byTestId(page, 'tab.profile').click();
    await byTestId(page, 'profile.edit').click();
    await page.waitForURL(/\/profile\/edit$/);
    await page.goBack();
    await byTestId(page, 'profile.row.logout').waitFor();

    await byTestId(page, 'profile.row.logout').click();
    await byTestId(page, 'profile.logout.confirm').click();
    await byTestId(page, 'welcome.login').waitFor({ timeout: 10_000 });

    // Neither back nor forward (to the profile editor's entry) returns into the signed-in pages.
    for (const move of [() => page.goBack(), () => page.goForward()]) {
      await move();
      await settle(page);
      if (page.url() === 'about:blank') break;
      assert.equal(await tabsShown(), false, `signed-in page shown at ${page.url()}`);
      await byTestId(page, 'welcome.login').waitFor({ timeout: 5000 });
    }
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});
