// By hand: npx tsx bench/web_language_switch.ts [reloads] [web export]   (default 10; a fresh export)
// The main-thread work of switching the language through Profile's row at 4x CPU, with every tab
// built (Home's catalog, Search, a booking on the Bookings tab, Profile), as a signed-in customer
// who has booked once. Each reload starts in the language the last one left, so its first switch
// is the first of the app's life (the Bengali texts' chunk is fetched while Profile is open, and
// read when it arrives; the way back finds English loaded, as every start loads it); the two
// switches after it are the later ones.
// A switch runs from the task that handles the tap on the choice to the end of the frame whose
// animation callback first finds the tab bar in the new language; its work is the renderer main
// thread's busy time in that window, read from a Chromium trace (so waiting for the chunk is not
// work, but reading it is). The baseline in the same run: a tap on the language shown, which
// changes no text, from its task to the end of the next frame (the tap's own cost).
import { rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  APP_DIR,
  PROFILES,
  exportWeb,
  findChromium,
  median,
  registerCustomer,
  signInThroughUi,
  spread,
  startBackend,
  throttle,
} from './web_lab';

const RELOADS = Number(process.argv[2] ?? 10);
const GIVEN_DIST = process.argv[3];
const PHONE = '+8801799000333';
const PASSWORD = 'bench-pass-1234';
const FRAME_MS = 1000 / 60;
const LATER_PER_RELOAD = 2;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

type Language = 'en' | 'bn';

interface Switch {
  to: Language | 'same';
  first: boolean;
  /** Busy time of the main thread from the tap to the frame with the new texts, in ms. */
  work: number;
  /** The same window's length, waiting included. */
  wall: number;
  /** Busy time in the second after that frame: the hidden tabs' redraw, and whatever else runs. */
  after: number;
  /** Self time by kind of work, in ms. */
  parts: Record<string, number>;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

const KINDS: [RegExp, string][] = [
  [/^(FunctionCall|EventDispatch|RunMicrotasks|TimerFire|FireAnimationFrame|EvaluateScript|v8\.|V8\.)/, 'script'],
  [/^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation)/, 'style'],
  [/^Layout/, 'layout'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|Commit|CompositeLayers|PaintImage)/, 'paint'],
];

const kindOf = (name: string) => KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? 'other';

/** The window's busy time and length, and self time by kind, from the trace's two marks. */
function readTrace(buffer: Buffer): Omit<Switch, 'to' | 'first'> {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (message: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const tap = mark('kavri.tap');
  const shown = mark('kavri.shown');
  if (!tap || !shown) throw new Error('the trace lacks the tap or the frame');
  const onThread = events.filter((e) => e.ph === 'X' && e.pid === tap.pid && e.tid === tap.tid && e.dur !== undefined);
  const tasks = onThread.filter((e) => e.name === 'RunTask');
  const around = (ts: number) => tasks.find((e) => e.ts <= ts && ts <= e.ts + e.dur!);
  const start = around(tap.ts)?.ts ?? tap.ts;
  const endTask = around(shown.ts);
  const end = endTask ? endTask.ts + endTask.dur! : shown.ts;
  const busyIn = (from: number, to: number) =>
    tasks.reduce((sum, task) => sum + Math.max(0, Math.min(to, task.ts + task.dur!) - Math.max(from, task.ts)), 0);
  // Self time: each event's length less that of the events it holds.
  const inside = onThread
    .filter((e) => e.ts >= start && e.ts + e.dur! <= end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const parts: Record<string, number> = {};
  const stack: { end: number; kind: string; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      parts[done.kind] = (parts[done.kind] ?? 0) + done.self / 1000;
    }
  };
  for (const e of inside) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= e.dur!;
    stack.push({ end: e.ts + e.dur!, kind: e.name === 'RunTask' ? 'other' : kindOf(e.name), self: e.dur! });
  }
  close(Infinity);
  return { work: busyIn(start, end) / 1000, wall: (end - start) / 1000, after: busyIn(end, end + 1e6) / 1000, parts };
}

// Armed before each tap: marks the tap, then looks once a frame for the tab bar's new label (or,
// for a tap on the language shown, takes the first frame). Text, not a function: the benchmark's
// compiler would add helpers the page does not have.
const arm = (same: boolean) => `(() => {
  const label = () => document.querySelector(${JSON.stringify(byTestId('tab.home'))})?.textContent ?? '';
  const before = label();
  window.__shown = new Promise((done) => {
    document.addEventListener('click', () => {
      console.timeStamp('kavri.tap');
      const look = () => {
        if (${same} || label() !== before) {
          console.timeStamp('kavri.shown');
          done(true);
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
})()`;

/**
 * Taps a language in Profile's language row; `same` taps the one shown, which changes no text: the
 * tap's own cost, the floor under every switch.
 */
async function pick(browser: Browser, page: Page, to: Language, first: boolean, same = false): Promise<Switch> {
  const choice = page.locator(byTestId(`profile.language.${to}`)).first();
  await choice.waitFor({ state: 'visible' });
  // The row's fetch of the other language's texts, and the last switch's hidden redraws, are over.
  await page.waitForTimeout(600);
  await page.evaluate(arm(same));
  // A press where a finger would land: the locator's click adds Playwright's own check of what is
  // under the pointer to the very task that handles the tap.
  const box = await choice.boundingBox();
  if (!box) throw new Error(`profile.language.${to} has no box`);
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate('window.__shown');
  // The frame that found the texts, and the second after it, are over before the trace stops.
  await page.waitForTimeout(1300);
  const trace = await browser.stopTracing();
  return { to: same ? 'same' : to, first, ...readTrace(trace) };
}

/** Builds every tab, so each one's texts are redrawn by the switch, and ends on Profile. */
async function visitTabs(page: Page): Promise<void> {
  await page.locator(byTestId('home.search')).first().waitFor({ state: 'visible', timeout: 120_000 });
  await page.locator('[data-testid^="home.service."]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator(byTestId('tab.search')).first().click();
  await page.locator(byTestId('tab.booking')).first().click();
  await page.locator('[data-testid^="bookings.card."]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator(byTestId('tab.profile')).first().click();
  await page.locator(byTestId('profile.language.en')).first().waitFor({ state: 'visible' });
  // Whatever the pages still fetch settles first.
  await page.waitForTimeout(1500);
}

async function book(page: Page, baseUrl: string): Promise<void> {
  const services = ((await (await fetch(`${baseUrl}/api/v1/catalog/services`)).json()) as { data: { id: string }[] })
    .data;
  await page
    .locator(byTestId(`home.service.${services[0]!.id}`))
    .first()
    .click();
  await page.locator(byTestId('detail.bookNow')).first().click();
  await page.locator(byTestId('checkout.method.CASH_ON_DELIVERY')).first().click();
  await page.locator(byTestId('checkout.confirm')).first().click();
  await page.locator(byTestId('success.track')).first().waitFor({ state: 'visible', timeout: 60_000 });
}

async function main(): Promise<void> {
  let dist = GIVEN_DIST;
  if (!dist) {
    console.log('bench: exporting the web app...');
    dist = exportWeb(APP_DIR);
  }
  const app = await startBackend(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  const switches: Switch[] = [];
  try {
    await registerCustomer(app.baseUrl, PHONE, PASSWORD);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.route(/\/vt\/lyrs=/, (route) => route.abort('internetdisconnected'));
    await signInThroughUi(page, app.baseUrl, PHONE, PASSWORD);
    await book(page, app.baseUrl);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, PROFILES.cpu4);
    // Each reload fetches the texts' chunks again, as a first visit does.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let language: Language = 'en';
    for (let i = 0; i < RELOADS; i++) {
      await page.goto(`${app.baseUrl}/`);
      await visitTabs(page);
      for (let n = 0; n <= LATER_PER_RELOAD; n++) {
        language = language === 'en' ? 'bn' : 'en';
        const s = await pick(browser, page, language, n === 0);
        switches.push(s);
        console.log(
          `bench: ${s.first ? 'first' : 'later'} -> ${s.to}: ${s.work.toFixed(1)} ms work in ${s.wall.toFixed(1)} ms, ` +
            `${s.after.toFixed(1)} ms in the second after ` +
            `(${Object.entries(s.parts)
              .map(([k, v]) => `${k} ${v.toFixed(1)}`)
              .join(', ')})`,
        );
      }
      switches.push(await pick(browser, page, language, false, true));
    }
  } finally {
    await browser.close();
    await app.close();
    if (!GIVEN_DIST) rmSync(dist, { recursive: true, force: true });
  }

  const line = (label: string, picked: Switch[]) => {
    const work = picked.map((s) => s.work);
    const wall = picked.map((s) => s.wall);
    const parts = ['script', 'style', 'layout', 'paint', 'other']
      .map((k) => `${k} ${median(picked.map((s) => s.parts[k] ?? 0)).toFixed(1)}`)
      .join(', ');
    const met = median(work) <= FRAME_MS;
    return (
      `${label.padEnd(30)} ${String(picked.length).padStart(3)} ${median(work).toFixed(1).padStart(7)} ms ` +
      `${spread(work, 1).padStart(11)} ${median(wall).toFixed(1).padStart(8)} ms ` +
      `${median(picked.map((s) => s.after))
        .toFixed(1)
        .padStart(8)} ms  <= 16.7 ms ${met ? 'met' : 'MISSED'}\n` +
      `${''.padEnd(34)}median self time in the window: ${parts}`
    );
  };
  const picked = (to: Switch['to'], first: boolean) => switches.filter((s) => s.to === to && s.first === first);
  console.log(
    `\nbench/web_language_switch.ts: at 4x CPU, every tab built; main-thread work from the tap to the frame with the new texts, its window's length, and the work in the second after it; medians (spread low-high)`,
  );
  console.log(
    `${'switch'.padEnd(30)} ${'n'.padStart(3)} ${'work'.padStart(10)} ${'spread'.padStart(11)} ${'window'.padStart(11)} ${'after'.padStart(11)}`,
  );
  console.log(line('first, English -> Bengali', picked('bn', true)));
  console.log(line('first, Bengali -> English', picked('en', true)));
  console.log(line('later, English -> Bengali', picked('bn', false)));
  console.log(line('later, Bengali -> English', picked('en', false)));
  console.log(line('the shown one again (the tap)', picked('same', false)));
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
