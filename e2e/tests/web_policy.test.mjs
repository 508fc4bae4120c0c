// The web app under its Content-Security-Policy: it still signs in and shows the catalog with no
// violation reported, and a page on another origin cannot show it in a frame.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';
import { openBrowser, signInNewCustomer, startStack, visible, withArtifacts } from '../lib/harness.mjs';

/**
 * `outside` is a small server on this machine, and `outsideOrigin` is the address under which the
 * browser opens it.
 */
let stack;
let browser;
let outside;
let outsideOrigin;

before(async () => {
  stack = await startStack();
  browser = await openBrowser();
  // A page that would show the app inside its own: on another port, so another origin.
  outside = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(
      `<!doctype html><title>Elsewhere</title><iframe id="app" src="${stack.baseUrl}/" width="390" height="700"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is built after this wait.
  await new Promise((resolve) => outside.listen(0, '127.0.0.1', resolve));
  outsideOrigin = `http://localhost:${outside.address().port}`;
});

// The browser closes first: a server's `close` calls back only when its connections have ended,
// and an open page could keep one alive.
after(async () => {
  await browser?.close();
  await stack?.close();
  await new Promise((resolve) => outside?.close(resolve));
});

test('signs in and shows the catalog with nothing refused by the policy', async () => {
  const { page, context } = browser;
  // Registered before `goto`, because an init script runs in each new document ahead of the page's
  // own scripts and so catches violations from the start. Each full load begins again with an
  // empty list.
  await context.addInitScript(() => {
    window.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await withArtifacts(page, 'policy-sign-in', async () => {
    const response = await page.goto(`${stack.baseUrl}/`);
    // The fallback makes a missing header fail the matches below with a readable message instead
    // of a type error.
    const csp = response.headers()['content-security-policy'] ?? '';
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /script-src 'self'/);
    await signInNewCustomer(stack, page, {
      phone: '+8801711000777',
      fullName: 'Policy Tester',
      password: 'policy-e2e-1',
    });
    // A card on screen means sign-in and the catalog requests have run, so the violations read
    // next cover them.
    await visible(page.locator('[data-testid^="home.service."]'));
    assert.deepEqual(await page.evaluate(() => window.__refused), []);
    assert.deepEqual(browser.errors, []);
  });
});

test('a page on another origin cannot frame the app', async () => {
  const page = await browser.context.newPage();
  const refusals = [];
  page.on('console', (msg) => {
    if (/frame-ancestors|X-Frame-Options/i.test(msg.text())) refusals.push(msg.text());
  });
  try {
    await page.goto(`${outsideOrigin}/`);
    const frameElement = await page.waitForSelector('#app');
    const frame = await frameElement.contentFrame();
    // Absence cannot be waited for: a count of 0 read at once would also pass while the app was
    // still loading.
    await page.waitForTimeout(2000);
    assert.equal(await frame.locator('[data-testid="welcome.login"]').count(), 0, 'the app drew inside the frame');
    assert.equal(await frame.locator('#root').count(), 0, 'the app page loaded inside the frame');
    // Ties the empty frame to a refusal, since the two zero counts alone would also fit a page
    // that was merely slow or down.
    assert.ok(refusals.length > 0, 'the browser reported the refused framing');
  } finally {
    await page.close();
  }
});
