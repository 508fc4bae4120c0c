// By hand: npx tsx bench/web_keystroke.ts [keystrokes]   (default 60)
// Home search at 4x CPU: from a key press to the next painted frame, p50 and p95. The baseline is
// the same measurement on a bare <input> in the same page and run, so the ratio is the app's cost.
// Each key is also reported by kind (the Backspace that empties the field, the first key after it,
// the rest), since the slow ones are where the list changes most.
// KEYSTROKE_DIST=<folder> reuses an earlier web export (kept afterwards); KEYSTROKE_TRACE=<file.json>
// writes a Chromium performance trace of the typing, to be opened in the browser's developer tools;
// KEYSTROKE_PROFILE=<file.cpuprofile> a JavaScript CPU profile of it (most useful with an export
// made with --no-minify).
import { existsSync, rmSync, writeFileSync } from 'node:fs';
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

interface KeyTime {
  key: string;
  ms: number;
}

declare global {
  interface Window {
    __keyLatencies: KeyTime[];
    __keyHooked?: boolean;
  }
}

type KeyKind = 'clear' | 'first after clear' | 'select all' | 'other';

/** Ctrl+A arrives as two key-downs that change no text; the first printable key follows a clear. */
function kindsOf(times: readonly KeyTime[]): KeyKind[] {
  let afterClear = true;
  return times.map(({ key }) => {
    if (key === 'Control' || key === 'a+ctrl') return 'select all';
    if (key === 'Backspace') {
      afterClear = true;
      return 'clear';
    }
    const kind = afterClear ? 'first after clear' : 'other';
    afterClear = false;
    return kind;
  });
}

/** Types the words into the focused field; each key's time to the frame after its handlers ran. */
async function typeAndMeasure(
  page: import('playwright-core').Page,
  selector: string,
  keys: number,
): Promise<KeyTime[]> {
  await page.evaluate(() => {
    window.__keyLatencies = [];
    if (window.__keyHooked) return;
    window.__keyHooked = true;
    document.addEventListener(
      'keydown',
      (e) => {
        const start = e.timeStamp;
        const key = e.ctrlKey && e.key !== 'Control' ? `${e.key}+ctrl` : e.key;
        // The second frame callback runs after the frame that shows the keystroke's redraw.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => window.__keyLatencies.push({ key, ms: performance.now() - start })),
        );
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

function report(label: string, times: readonly KeyTime[]): void {
  const kinds = kindsOf(times);
  const all = times.map((t) => t.ms);
  const typing = times.filter((_, i) => kinds[i] !== 'select all').map((t) => t.ms);
  console.log(
    `${label.padEnd(13)} p50 ${median(all).toFixed(1)} ms   p95 ${percentile(all, 95).toFixed(1)} ms   ` +
      `(keys that change the text: p95 ${percentile(typing, 95).toFixed(1)} ms)`,
  );
  for (const kind of ['clear', 'first after clear', 'other'] as const) {
    const ms = times.filter((_, i) => kinds[i] === kind).map((t) => t.ms);
    if (ms.length === 0) continue;
    console.log(
      `  ${kind.padEnd(18)} n ${String(ms.length).padStart(3)}   median ${median(ms).toFixed(1)} ms   max ${Math.max(...ms).toFixed(1)} ms`,
    );
  }
}

async function main(): Promise<void> {
  const reuse = process.env.KEYSTROKE_DIST;
  const dist = reuse && existsSync(reuse) ? reuse : exportWeb(APP_DIR);
  const tracePath = process.env.KEYSTROKE_TRACE;
  const profilePath = process.env.KEYSTROKE_PROFILE;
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

    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: false });
    if (profilePath) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const app = await typeAndMeasure(page, 'input[data-testid="home.search"], [data-testid="home.search"] input', KEYS);
    if (tracePath) await browser.stopTracing();
    if (profilePath) writeFileSync(profilePath, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    // Baseline: a bare input laid over the same page, so the page's own idle work is in both.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-bare';
      input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:200px';
      document.body.appendChild(input);
    });
    const bare = await typeAndMeasure(page, '#bench-bare', KEYS);
    const appP95 = percentile(
      app.map((t) => t.ms),
      95,
    );
    const bareP95 = percentile(
      bare.map((t) => t.ms),
      95,
    );
    console.log(`\nbench/web_keystroke.ts: Home search, 4x CPU, ${app.length} keystrokes`);
    report('Home search', app);
    report('bare <input>', bare);
    console.log(`ratio p95 ${(appP95 / bareP95).toFixed(2)}x; goal p95 <= 100 ms: ${appP95 <= 100 ? 'met' : 'MISSED'}`);
    if (tracePath) console.log(`trace written to ${tracePath}`);
    if (profilePath) console.log(`profile written to ${profilePath}`);
  } finally {
    await browser.close();
    await backend.close();
    if (dist !== reuse) rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
