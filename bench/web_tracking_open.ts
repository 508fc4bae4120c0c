// By hand: npx tsx bench/web_tracking_open.ts [runs]   (default 7)
// From the booking confirmation's "Track Live Status" to the live map and to the worker's marker,
// at 4x CPU, each run in a new browser context (nothing cached) signed in and booked through the
// app itself, with the worker already on the way. Times are from the tap, read in the page.
// Each run has a backend of its own: the three robot workers stay on their jobs for minutes, so a
// shared one would have no free worker left for the fourth booking.
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import {
  APP_DIR,
  PROFILES,
  countBytes,
  exportWeb,
  findChromium,
  median,
  registerCustomer,
  signInThroughUi,
  spread,
  startBackend,
  throttle,
} from './web_lab';

const RUNS = Number(process.argv[2] ?? 7);
const PHONE = '+8801799000222';
const PASSWORD = 'bench-pass-1234';
// The demo worker is assigned and sets off within a second at this pace, and is still far away
// when the run is over.
const SIMULATION = { SIMULATION_SPEED: '5' };
const WORKER_ON_THE_WAY_MS = 3000;
const MARKER_TIMEOUT_MS = 15_000;

interface Open {
  map: number;
  marker: number;
  bytes: number;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function openTracking(browser: Browser, dist: string): Promise<Open> {
  const app = await startBackend(dist, SIMULATION);
  await registerCustomer(app.baseUrl, PHONE, PASSWORD);
  const baseUrl = app.baseUrl;
  const services = ((await (await fetch(`${baseUrl}/api/v1/catalog/services`)).json()) as { data: { id: string }[] })
    .data;
  const serviceId = services[0]!.id;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    // No tile host is reachable here; refusing at once spares the wait for DNS.
    await page.route(/\/vt\/lyrs=/, (route) => route.abort('internetdisconnected'));
    await signInThroughUi(page, baseUrl, PHONE, PASSWORD);
    await page
      .locator(byTestId(`home.service.${serviceId}`))
      .first()
      .click();
    await page.locator(byTestId('detail.bookNow')).first().click();
    await page.locator(byTestId('checkout.method.CASH_ON_DELIVERY')).first().click();
    await page.locator(byTestId('checkout.confirm')).first().click();
    const track = page.locator(byTestId('success.track')).first();
    await track.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(WORKER_ON_THE_WAY_MS);

    const cdp = await context.newCDPSession(page);
    await throttle(cdp, PROFILES.cpu4);
    const bytes = countBytes(cdp);
    // The watch runs in the page from the tap on, one look per frame. It is text, not a function:
    // the benchmark's compiler would add helpers to named functions that the page does not have.
    await page.evaluate(`(() => {
      const times = (window.__open = {});
      const shown = (sel) => {
        const box = document.querySelector(sel)?.getBoundingClientRect();
        return !!box && box.width > 0 && box.height > 0;
      };
      document.addEventListener('click', () => (times.tap ??= performance.now()), { capture: true, once: true });
      const look = () => {
        if (times.tap !== undefined) {
          times.map ??= shown(${JSON.stringify(byTestId('tracking.map'))}) ? performance.now() : undefined;
          times.marker ??= shown(${JSON.stringify(byTestId('map.marker.worker'))}) ? performance.now() : undefined;
        }
        if (times.marker === undefined || times.map === undefined) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await track.click();
    // A run whose worker sent no position in time counts for the map only (its marker is NaN).
    const read = () => page.evaluate('window.__open') as Promise<{ tap?: number; map?: number; marker?: number }>;
    const deadline = Date.now() + MARKER_TIMEOUT_MS;
    let t = await read();
    while ((t.map === undefined || t.marker === undefined) && Date.now() < deadline) {
      await page.waitForTimeout(100);
      t = await read();
    }
    if (t.tap === undefined || t.map === undefined) throw new Error(`the map did not open: ${JSON.stringify(t)}`);
    if (t.marker === undefined) console.log('bench: no worker position arrived in this run');
    return { map: t.map - t.tap, marker: (t.marker ?? NaN) - t.tap, bytes: bytes() };
  } finally {
    await context.close();
    await app.close();
  }
}

async function main(): Promise<void> {
  console.log('bench: exporting the web app...');
  const dist = exportWeb(APP_DIR);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const opens: Open[] = [];
    for (let i = 0; i < RUNS; i++) opens.push(await openTracking(browser, dist));
    const line = (label: string, values: number[], unit: string, goal: string, met: boolean) =>
      `${label.padEnd(40)} ${median(values).toFixed(0).padStart(7)} ${unit.padEnd(3)} ${spread(values, 0).padStart(11)}  ${goal.padEnd(10)} ${met ? 'met' : 'MISSED'}`;
    const marker = opens.map((o) => o.marker);
    const counted = marker.filter(Number.isFinite).length;
    console.log(`\nbench/web_tracking_open.ts: ${RUNS} openings at 4x CPU, medians (spread low-high)`);
    console.log(
      line(
        'tap -> map drawn',
        opens.map((o) => o.map),
        'ms',
        '(info)',
        true,
      ),
    );
    console.log(line(`tap -> worker marker drawn (${counted} runs)`, marker, 'ms', '<= 400 ms', median(marker) <= 400));
    console.log(
      line(
        'bytes after the tap (KB)',
        opens.map((o) => o.bytes / 1024),
        'KB',
        '(info)',
        true,
      ),
    );
  } finally {
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
