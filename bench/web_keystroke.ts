// By hand: npx tsx bench/web_keystroke.ts [keystrokes]   (default 60)
// Home search at 4x CPU: from a key press to the next painted frame, p50 and p95. The baseline is
// the same measurement on a bare <input> in the same page and run, so the ratio is the app's cost.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import {
  APP_DIR,
  PROFILES,
  exportWeb,
  findChromium,
  median,
  percentile,
  registerCustomer,
  signInThroughUi,
  startBackend,
  throttle,
} from './web_lab';

const KEYS = Number(process.argv[2] ?? 60);
const PHONE = '+8801799000222';
const PASSWORD = 'bench-pass-1234';
const WORDS = ['ac servicing', 'plumbing', 'clean', 'electric switch', 'shifting'];

declare global {
  interface Window {
    __keyLatencies: number[];
    __keyHooked?: boolean;
  }
}

/** Types the words into the focused field; each key's time to the frame after its handlers ran. */
async function typeAndMeasure(page: import('playwright-core').Page, selector: string, keys: number): Promise<number[]> {
  await page.evaluate(() => {
    window.__keyLatencies = [];
    if (window.__keyHooked) return;
    window.__keyHooked = true;
    document.addEventListener(
      'keydown',
      (e) => {
        const start = e.timeStamp;
        // The second frame callback runs after the frame that shows the keystroke's redraw.
        requestAnimationFrame(() => requestAnimationFrame(() => window.__keyLatencies.push(performance.now() - start)));
      },
      true,
    );
  });
  await page.locator(selector).first().click();
  let typed = 0;
  for (let w = 0; typed < keys; w++) {
    const word = WORDS[w % WORDS.length]!;
    for (const ch of word) {
      if (typed >= keys) break;
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await page.waitForTimeout(120);
      typed++;
    }
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(200);
  }
  return page.evaluate(() => window.__keyLatencies.slice());
}

async function main(): Promise<void> {
  const dist = exportWeb(APP_DIR);
  const backend = await startBackend(dist);
  await registerCustomer(backend.baseUrl, PHONE, PASSWORD);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await signInThroughUi(page, backend.baseUrl, PHONE, PASSWORD);
    await page.locator('[data-testid^="home.service."]').first().waitFor({ state: 'visible', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, PROFILES.cpu4);

    const app = await typeAndMeasure(page, 'input[data-testid="home.search"], [data-testid="home.search"] input', KEYS);
    // Baseline: a bare input laid over the same page, so the page's own idle work is in both.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-bare';
      input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:200px';
      document.body.appendChild(input);
    });
    const bare = await typeAndMeasure(page, '#bench-bare', KEYS);
    const appP95 = percentile(app, 95);
    console.log(`\nbench/web_keystroke.ts: Home search, 4x CPU, ${app.length} keystrokes`);
    console.log(`Home search   p50 ${median(app).toFixed(1)} ms   p95 ${appP95.toFixed(1)} ms`);
    console.log(`bare <input>  p50 ${median(bare).toFixed(1)} ms   p95 ${percentile(bare, 95).toFixed(1)} ms`);
    console.log(
      `ratio p95 ${(appP95 / percentile(bare, 95)).toFixed(2)}x; goal p95 <= 100 ms: ${appP95 <= 100 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await backend.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
