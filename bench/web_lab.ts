// Shared by the browser benchmarks: web exports, a backend serving one, Chromium with CDP throttling.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const REPO = resolve(__dirname, '..');
export const APP_DIR = join(REPO, 'app');
export const BLANK_DIR = join(REPO, 'bench', 'blank_app');

export interface Profile {
  name: string;
  cpu: number;
  /** Round trip in ms and throughput in bytes per second; absent means the loopback as it is. */
  network?: { latencyMs: number; downBps: number; upBps: number };
}

export const PROFILES = {
  none: { name: 'no throttling', cpu: 1 },
  cpu4: { name: '4x CPU', cpu: 4 },
  // A mid-range phone on a busy mobile network.
  mobile: {
    name: 'mobile (4x CPU, 150 ms RTT, 1.6 Mbit/s)',
    cpu: 4,
    network: { latencyMs: 150, downBps: 200_000, upBps: 93_750 },
  },
} satisfies Record<string, Profile>;

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** The blank app has its own package.json with the app's pins; it is installed here on first use. */
export function ensureBlankInstalled(): void {
  if (existsSync(join(BLANK_DIR, 'node_modules', 'expo', 'package.json'))) return;
  console.log('bench: installing the blank Expo app (once)...');
  run('npm', ['install', '--no-audit', '--no-fund'], BLANK_DIR);
}

/** A fresh web export into a temporary folder, post-processed like the app's own build when it has a step for that. */
export function exportWeb(projectDir: string): string {
  const out = mkdtempSync(join(tmpdir(), 'kavri-bench-web-'));
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], projectDir, { EXPO_OFFLINE: '1' });
  const precompress = join(REPO, 'scripts', 'precompress.mjs');
  if (existsSync(precompress)) run(process.execPath, [precompress, out], REPO);
  return out;
}

/** Gzipped size of the scripts that index.html loads before anything else. */
export function firstJsGzipBytes(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  let total = 0;
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const path = join(distDir, decodeURI(m[1]!.split('?')[0]!));
    if (existsSync(path)) total += gzipSync(readFileSync(path), { level: 9 }).length;
  }
  return total;
}

export function totalJsBytes(distDir: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) total += readFileSync(p).length;
    }
  };
  walk(distDir);
  return total;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => ok(port));
    });
  });
}

export interface Backend {
  baseUrl: string;
  close(): Promise<void>;
}

/** The real backend in dev mode over a fresh SQLite file, serving the given export. */
export async function startBackend(webDist: string, env: NodeJS.ProcessEnv = {}): Promise<Backend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-bench-data-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(REPO, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KAVRI_DATA_DIR: dataDir,
      KAVRI_DEV_MODE: '1',
      WEB_DIST_DIR: webDist,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: 'ignore',
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${baseUrl}/api/v1/catalog/categories`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the backend did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    close: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.network?.latencyMs ?? 0,
    downloadThroughput: profile.network?.downBps ?? -1,
    uploadThroughput: profile.network?.upBps ?? -1,
  });
}

/** Counts the bytes that arrive over the wire (after compression) from now on. */
export function countBytes(cdp: CDPSession): () => number {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  return () => bytes;
}

/** Milliseconds from the navigation's start until an element matching the selector is visible. */
export async function visibleAt(page: Page, selector: string, timeoutMs = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel) as HTMLElement | null;
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The first contentful paint, waited for: the entry is recorded a frame or more after the content
 * is on screen, so reading it at once can find none. NaN only when no paint came within the time.
 */
export async function firstContentfulPaint(page: Page, timeoutMs = 10_000): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { polling: 100, timeout: timeoutMs },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return NaN;
  }
}

export interface Load {
  fcp: number;
  visible: number;
  bytes: number;
}

/**
 * One cold load in a new browser context at the given profile: first contentful paint, the time
 * the selector is first visible, and the bytes received until then.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  selector: string,
  profile: Profile,
  viewport: { width: number; height: number },
): Promise<Load> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, profile);
  const bytes = countBytes(cdp);
  await page.goto(url, { waitUntil: 'commit', timeout: 180_000 });
  const visible = await visibleAt(page, selector);
  const load = { fcp: await firstContentfulPaint(page), visible, bytes: bytes() };
  await context.close();
  return load;
}

/** The median of the numbers among the values (a failed reading is NaN and left out). */
export function median(values: number[]): number {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The lowest and highest of the numbers among the values, as "low-high". */
export function spread(values: number[], digits = 2): string {
  const s = values.filter(Number.isFinite);
  if (s.length === 0) return 'n/a';
  return `${Math.min(...s).toFixed(digits)}-${Math.max(...s).toFixed(digits)}`;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

export async function registerCustomer(baseUrl: string, phone: string, password: string): Promise<void> {
  const res = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, fullName: 'Bench Customer', password }),
  });
  if (!res.ok) throw new Error(`registration failed: ${res.status}`);
}

/** Signs in through the app's own login screen, so the session sits in the page's real store. */
export async function signInThroughUi(page: Page, baseUrl: string, phone: string, password: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-testid="welcome.login"]').first().click({ timeout: 120_000 });
  await page.locator('input[data-testid="login.phone"]').fill(phone);
  await page.locator('input[data-testid="login.password"]').fill(password);
  await page.locator('[data-testid="login.submit"]').click();
  await page.locator('[data-testid="home.search"]').first().waitFor({ state: 'visible', timeout: 120_000 });
}

const VIEWPORT = { width: 390, height: 844 };

/** A browser profile (a user-data-dir) made by `prepare` on a fresh browser, which is then closed. */
export async function makeProfile(prepare: (page: Page) => Promise<void>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-bench-profile-'));
  const context = await launchOnProfile(dir);
  try {
    await prepare(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
  return dir;
}

/**
 * A new browser on a copy of the profile: what a returning visitor starts with (the stored session,
 * whose key IndexedDB keeps unextractable, and what the browser cached), left untouched for the next.
 */
export async function onCopiedProfile<T>(profileDir: string, use: (page: Page) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-bench-profile-'));
  cpSync(profileDir, dir, { recursive: true });
  const context = await launchOnProfile(dir);
  try {
    return await use(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function launchOnProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
  });
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH');
}
