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
    const fontFiles = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fontFiles.push(new URL(r.url()).pathname.split('/').pop());
    });
    await page.goto(`${stack.baseUrl}/`);
    await byTestId(page, 'welcome.login').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await byTestId(page, 'app.loading').count(), 0);
    assert.equal(await page.title(), 'Kavri Service Booking');
    assert.equal(await page.locator('html').getAttribute('lang'), 'en-US');
    assert.match(new URL(page.url()).pathname, /^\/welcome$/);
    // Poppins has no Bengali glyphs: the web stacks name a Bengali face, which must really load.
    const loaded = await page.evaluate(async () => {
      const faces = await document.fonts.load('16px Poppins_500Medium, NotoSansBengali_500Medium', 'আমার বুকিং');
      return faces.filter((f) => f.status === 'loaded').map((f) => f.family);
    });
    assert.ok(loaded.includes('NotoSansBengali_500Medium'), `loaded faces: ${loaded.join(', ')}`);
    // Text faces come as WOFF2 cut to their scripts; the Bengali file only once Bengali is drawn.
    const textFaces = fontFiles.filter((name) => !name.startsWith('kavri_icons.'));
    assert.ok(textFaces.length > 0 && textFaces.every((name) => name.endsWith('.woff2')), textFaces.join(', '));
    assert.ok(
      textFaces.some((name) => name.startsWith('Poppins_500Medium.latin.')),
      textFaces.join(', '),
    );
    assert.ok(
      textFaces.some((name) => name.startsWith('NotoSansBengali_500Medium.bengali.')),
      textFaces.join(', '),
    );
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
    await saveScreenshot(page, 'smoke-welcome');
  });
});

test("a signed-in page's address, opened while signed out, shows the welcome screen", async () => {
  const { page } = browser;
  await withArtifacts(page, 'smoke-guard', async () => {
    await page.goto(`${stack.baseUrl}/profile/edit`);
    await byTestId(page, 'welcome.login').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/welcome');
  });
});
