// By hand: npx tsx bench/web_cold_start.ts [runs] [web export dir]   (default 10 cold loads of each app per
// profile; without a dir the app is exported here). COLD_START_PROFILES=cpu4 runs only the named profiles.
// The app's web export against a blank Expo app with the same pins (one fetch, a list of 24), both
// served by the real backend and loaded alternately in Chromium, so every ratio is from one run.
// The signed-in Home is a returning customer's start: a new browser on a copy of a profile in which
// the customer signed in, against the blank opened the same way (a new browser, a copied profile).
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import {
  APP_DIR,
  BLANK_DIR,
  PROFILES,
  coldLoad,
  countBytes,
  ensureBlankInstalled,
  exportWeb,
  findChromium,
  firstContentfulPaint,
  firstJsGzipBytes,
  makeProfile,
  median,
  onCopiedProfile,
  registerCustomer,
  signInThroughUi,
  spread,
  startBackend,
  throttle,
  totalJsBytes,
  visibleAt,
  type Load,
  type Profile,
} from './web_lab';

const RUNS = Number(process.argv[2] ?? 10);
const GIVEN_DIST = process.argv[3];
const ONLY = process.env.COLD_START_PROFILES?.split(',');
const APP_FIRST_SCREEN = '[data-testid="welcome.login"]';
const APP_HOME_CARDS = '[data-testid^="home.service."]';
const BLANK_SCREEN = '[data-testid="blank.item.0"]';
const PHONE = '+8801799000111';
const PHONE_PAGE = { width: 390, height: 844 };
const PASSWORD = 'bench-pass-1234';

/** A new browser on a copy of the saved profile opens the address, as a returning visitor does. */
async function profileLoad(profileDir: string, url: string, selector: string, profile: Profile): Promise<Load> {
  return onCopiedProfile(profileDir, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await throttle(cdp, profile);
    const bytes = countBytes(cdp);
    await page.goto(url, { waitUntil: 'commit', timeout: 180_000 });
    const visible = await visibleAt(page, selector);
    return { fcp: await firstContentfulPaint(page), visible, bytes: bytes() };
  });
}

interface Summary {
  fcp: number;
  visible: number;
  bytes: number;
  loads: Load[];
}

function summary(loads: Load[]): Summary {
  return {
    fcp: median(loads.map((l) => l.fcp)),
    visible: median(loads.map((l) => l.visible)),
    bytes: median(loads.map((l) => l.bytes)),
    loads,
  };
}

/** The spread of the ratio over the runs, each run's load against the blank's load beside it. */
function ratioSpread(app: Summary, blank: Summary, key: keyof Load): string {
  return spread(app.loads.map((l, i) => l[key] / (blank.loads[i]?.[key] ?? NaN)));
}

const row = (label: string, app: number, blank: number, unit: string, goal: string, met: boolean, range = '') =>
  `${label.padEnd(46)} ${app.toFixed(0).padStart(9)} ${blank.toFixed(0).padStart(9)} ${unit.padEnd(3)} ` +
  `${(app / blank).toFixed(2).padStart(6)}x ${range.padStart(10)}  ${goal.padEnd(18)} ${met ? 'met' : 'MISSED'}`;

async function main(): Promise<void> {
  ensureBlankInstalled();
  console.log('bench: exporting both web apps...');
  const appDist = GIVEN_DIST ?? exportWeb(APP_DIR);
  const blankDist = exportWeb(BLANK_DIR);
  const app = await startBackend(appDist);
  const blank = await startBackend(blankDist);
  await registerCustomer(app.baseUrl, PHONE, PASSWORD);
  // One saved profile: the customer signed in to the app, and the blank opened once.
  const saved = await makeProfile(async (page) => {
    await signInThroughUi(page, app.baseUrl, PHONE, PASSWORD);
    await page.goto(`${blank.baseUrl}/`);
    await visibleAt(page, BLANK_SCREEN);
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });

  try {
    const results: Record<string, { app: Load[]; blank: Load[]; home: Load[]; blankSaved: Load[] }> = {};
    for (const [key, profile] of Object.entries(PROFILES)) {
      const r = (results[key] = {
        app: [] as Load[],
        blank: [] as Load[],
        home: [] as Load[],
        blankSaved: [] as Load[],
      });
      if (ONLY && !ONLY.includes(key)) continue;
      for (let i = 0; i < RUNS; i++) {
        // Alternating, so drift of the machine falls on both alike.
        r.app.push(await coldLoad(browser, `${app.baseUrl}/`, APP_FIRST_SCREEN, profile, PHONE_PAGE));
        r.blank.push(await coldLoad(browser, `${blank.baseUrl}/`, BLANK_SCREEN, profile, PHONE_PAGE));
        if (key !== 'cpu4') continue;
        r.home.push(await profileLoad(saved, `${app.baseUrl}/`, APP_HOME_CARDS, profile));
        r.blankSaved.push(await profileLoad(saved, `${blank.baseUrl}/`, BLANK_SCREEN, profile));
      }
      console.log(`bench: ${profile.name} done`);
    }

    const appJs = firstJsGzipBytes(appDist);
    const blankJs = firstJsGzipBytes(blankDist);
    const none = { app: summary(results.none!.app), blank: summary(results.none!.blank) };
    const cpu4 = { app: summary(results.cpu4!.app), blank: summary(results.cpu4!.blank) };
    const home = summary(results.cpu4!.home);
    const blankSaved = summary(results.cpu4!.blankSaved);
    const mobile = { app: summary(results.mobile!.app), blank: summary(results.mobile!.blank) };

    console.log(`\nbench/web_cold_start.ts: ${RUNS} cold loads of each, alternating, medians`);
    console.log(
      `${'metric'.padEnd(46)} ${'Kavri'.padStart(9)} ${'blank'.padStart(9)}     ${'ratio'.padStart(7)} ${'spread'.padStart(10)}  goal`,
    );
    console.log(
      row(
        'first JS, gzip (KB)',
        appJs / 1024,
        blankJs / 1024,
        'KB',
        '<= blank + 110 KB',
        appJs <= blankJs + 110 * 1024,
      ),
    );
    console.log(
      row(
        'bytes before the first screen (KB)',
        none.app.bytes / 1024,
        none.blank.bytes / 1024,
        'KB',
        '<= 3x',
        none.app.bytes <= 3 * none.blank.bytes,
        ratioSpread(none.app, none.blank, 'bytes'),
      ),
    );
    const info = (label: string, a: Summary, b: Summary, key: keyof Load) =>
      row(label, a[key] as number, b[key] as number, 'ms', '(info)', true, ratioSpread(a, b, key));
    console.log(info('FCP, no throttling', none.app, none.blank, 'fcp'));
    console.log(info('Welcome visible, no throttling', none.app, none.blank, 'visible'));
    console.log(info('FCP, 4x CPU', cpu4.app, cpu4.blank, 'fcp'));
    console.log(
      row(
        'Welcome visible, 4x CPU',
        cpu4.app.visible,
        cpu4.blank.visible,
        'ms',
        '<= 1.4x',
        cpu4.app.visible <= 1.4 * cpu4.blank.visible,
        ratioSpread(cpu4.app, cpu4.blank, 'visible'),
      ),
    );
    console.log(
      row(
        'Home cards signed in, saved profile, 4x CPU',
        home.visible,
        blankSaved.visible,
        'ms',
        '<= 2x',
        home.visible <= 2 * blankSaved.visible,
        ratioSpread(home, blankSaved, 'visible'),
      ),
    );
    console.log(info('FCP signed in, saved profile, 4x CPU', home, blankSaved, 'fcp'));
    console.log(
      row(
        'bytes before Home, saved profile (KB)',
        home.bytes / 1024,
        blankSaved.bytes / 1024,
        'KB',
        '(info)',
        true,
        ratioSpread(home, blankSaved, 'bytes'),
      ),
    );
    console.log(
      row(
        'Welcome visible, mobile profile',
        mobile.app.visible,
        mobile.blank.visible,
        'ms',
        '<= 2.5x',
        mobile.app.visible <= 2.5 * mobile.blank.visible,
        ratioSpread(mobile.app, mobile.blank, 'visible'),
      ),
    );
    console.log(
      `(all JS of the export: Kavri ${(totalJsBytes(appDist) / 1024).toFixed(0)} KB raw, blank ${(totalJsBytes(blankDist) / 1024).toFixed(0)} KB raw)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(saved, { recursive: true, force: true });
    if (!GIVEN_DIST) rmSync(appDist, { recursive: true, force: true });
    rmSync(blankDist, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
