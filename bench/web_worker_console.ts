// By hand: npx tsx bench/web_worker_console.ts [runs]   (default 7 cold loads of each)
// The worker console's first load (its sign-in form on screen) against the blank Expo app's first
// screen, both served by one real backend (the blank at "/", the console at "/worker/") and loaded
// alternately in new contexts on the mobile profile (4x CPU, 150 ms RTT, 1.6 Mbit/s), so every ratio
// is from one run. Also the first scripts of each, gzipped: what must arrive before anything runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  BLANK_DIR,
  PROFILES,
  REPO,
  coldLoad,
  ensureBlankInstalled,
  exportWeb,
  findChromium,
  firstJsGzipBytes,
  median,
  spread,
  startBackend,
  type Load,
} from './web_lab';

// A worker's phone.
const PHONE_PAGE = { width: 360, height: 740 };
const RUNS = Math.max(5, Number(process.argv[2] ?? 7));
const CONSOLE_SCREEN = '[data-testid="worker.sign_in.submit"]';
const BLANK_SCREEN = '[data-testid="blank.item.0"]';
const PROFILE = PROFILES.mobile;
const GOAL = 1.2;

/** The console built as `npm run build -w worker` does, into a temporary folder. */
function buildConsole(): string {
  const out = mkdtempSync(join(tmpdir(), 'kavri-bench-console-'));
  const worker = join(REPO, 'worker');
  for (const [cmd, args] of [
    ['npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn']],
    [process.execPath, [join(REPO, 'scripts', 'precompress.mjs'), out]],
  ] as const) {
    const r = spawnSync(cmd, args, { cwd: worker, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return out;
}

/**
 * Gzipped size of what the console's page asks for before it runs: its entry script and the
 * modules it preloads (Vite names them in index.html under the "/worker/" base).
 */
function consoleFirstJsGzipBytes(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  let total = 0;
  for (const m of html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/worker\/([^"]+)"/g)) {
    total += gzipSync(readFileSync(join(distDir, decodeURI(m[1]!))), { level: 9 }).length;
  }
  return total;
}

const row = (label: string, a: number, b: number, unit: string, range: string, goal: string, met: boolean) =>
  `${label.padEnd(34)} ${a.toFixed(0).padStart(8)} ${b.toFixed(0).padStart(8)} ${unit.padEnd(3)} ` +
  `${(a / b).toFixed(2).padStart(6)}x ${range.padStart(10)}  ${goal.padEnd(8)} ${goal === '(info)' ? '' : met ? 'met' : 'MISSED'}`;

async function main(): Promise<void> {
  ensureBlankInstalled();
  console.log('bench: building the console and exporting the blank app...');
  const consoleDist = buildConsole();
  const blankDist = exportWeb(BLANK_DIR);
  const backend = await startBackend(blankDist, { WORKER_DIST_DIR: consoleDist });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const consoleLoads: Load[] = [];
    const blankLoads: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating, so drift of the machine falls on both alike.
      consoleLoads.push(await coldLoad(browser, `${backend.baseUrl}/worker/`, CONSOLE_SCREEN, PROFILE, PHONE_PAGE));
      blankLoads.push(await coldLoad(browser, `${backend.baseUrl}/`, BLANK_SCREEN, PROFILE, PHONE_PAGE));
    }
    const ratios = (key: keyof Load) => consoleLoads.map((l, i) => l[key] / blankLoads[i]![key]);
    const med = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
    const consoleJs = consoleFirstJsGzipBytes(consoleDist);
    const blankJs = firstJsGzipBytes(blankDist);

    console.log(`\nbench/web_worker_console.ts: ${RUNS} cold loads of each on ${PROFILE.name}, alternating, medians`);
    console.log(
      `${'metric'.padEnd(34)} ${'console'.padStart(8)} ${'blank'.padStart(8)}     ${'ratio'.padStart(7)} ${'spread'.padStart(10)}  goal`,
    );
    const visible = med(consoleLoads, 'visible') / med(blankLoads, 'visible');
    console.log(
      row(
        'first screen visible',
        med(consoleLoads, 'visible'),
        med(blankLoads, 'visible'),
        'ms',
        spread(ratios('visible')),
        `<= ${GOAL}x`,
        visible <= GOAL,
      ),
    );
    console.log(
      row(
        'first contentful paint',
        med(consoleLoads, 'fcp'),
        med(blankLoads, 'fcp'),
        'ms',
        spread(ratios('fcp')),
        '(info)',
        true,
      ),
    );
    console.log(
      row(
        'bytes before the first screen (KB)',
        med(consoleLoads, 'bytes') / 1024,
        med(blankLoads, 'bytes') / 1024,
        'KB',
        spread(ratios('bytes')),
        '(info)',
        true,
      ),
    );
    console.log(row('first JS, gzip (KB)', consoleJs / 1024, blankJs / 1024, 'KB', '', '(info)', true));
    console.log(
      `(each run, console/blank visible: ${consoleLoads
        .map((l, i) => `${l.visible.toFixed(0)}/${blankLoads[i]!.visible.toFixed(0)}`)
        .join(', ')} ms)`,
    );
  } finally {
    await browser.close();
    await backend.close();
    rmSync(consoleDist, { recursive: true, force: true });
    rmSync(blankDist, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
