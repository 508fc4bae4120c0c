import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { byTestId, openBrowser, saveScreenshot, startStack, withArtifacts } from '../lib/harness.mjs';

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

test('a first visit with an empty store shows the signed-out face', async () => {
  const { page, errors } = browser;
  await withArtifacts(page, 'smoke', async () => {
    await page.goto(`${stack.baseUrl}/`);
    // The welcome screen's sign-in button, or the stand-in page until that screen lands.
    const face = byTestId(page, 'welcome.login').or(page.getByText('WelcomeView', { exact: true }));
    await face.first().waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await byTestId(page, 'app.loading').count(), 0);
    assert.equal(await page.title(), 'Kavri Service Booking');
    assert.equal(await page.locator('html').getAttribute('lang'), 'en-US');
    assert.match(new URL(page.url()).pathname, /^\/welcome$/);
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
    await saveScreenshot(page, 'smoke-welcome');
  });
});
