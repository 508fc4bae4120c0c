import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { APP_DIST, ARTIFACTS_DIR, SERVER_DIR, WORKER_DIST, findChromium } from './paths.mjs';

export { APP_DIST, ARTIFACTS_DIR };

async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the reference backend on a free port over a fresh data directory (a new SQLite file),
 * serving the web export and the worker console, and waits until the catalog answers.
 */
export async function startStack({ env = {}, timeoutMs = 60_000 } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const output = [];
  let child;
  let exited = null;
  let exit;

  const launch = () => {
    exited = null;
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        KAVRI_DATA_DIR: dataDir,
        KAVRI_DEV_MODE: '1',
        KAVRI_DEMO_LOGIN: '1',
        SIMULATION_SPEED: '20',
        WEB_DIST_DIR: APP_DIST,
        WORKER_DIST_DIR: WORKER_DIST,
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => output.push(String(d)));
    child.stderr.on('data', (d) => output.push(String(d)));
    exit = new Promise((resolve) => child.on('exit', (code, signal) => resolve((exited = { code, signal }))));
  };

  /** Ends the backend process; the data directory stays. */
  const stop = async () => {
    if (exited === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exit;
      clearTimeout(killer);
    }
  };

  const close = async () => {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  };

  const waitReady = async () => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (exited) {
        await close();
        throw new Error(`The backend exited (${JSON.stringify(exited)}) before it was ready:\n${output.join('')}`);
      }
      try {
        const res = await fetch(`${baseUrl}/api/v1/catalog/categories`);
        if (res.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        await close();
        throw new Error(`The backend did not answer within ${timeoutMs} ms:\n${output.join('')}`);
      }
      await sleep(200);
    }
  };

  /** Starts the backend again on the same port and data directory, as after an outage. */
  const restart = async () => {
    await stop();
    launch();
    await waitReady();
  };

  launch();
  await waitReady();
  return { baseUrl, dataDir, output: () => output.join(''), close, stop, restart };
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Headless Chromium with a phone-sized page and an empty store (a fresh context each time).
 * `errors` collects uncaught page errors so a test can assert the app ran cleanly.
 */
export async function openBrowser({ viewport = { width: 390, height: 844 } } = {}) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, locale: 'en-US' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err));
  return {
    browser,
    context,
    page,
    errors,
    close: () => browser.close(),
  };
}

/** react-native-web renders testID as data-testid. */
export function byTestId(page, id) {
  return page.locator(`[data-testid="${id}"]`);
}

export async function saveScreenshot(page, name) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path, fullPage: true }).catch(() => {});
  return path;
}

/** Runs `fn`; on failure saves a screenshot into e2e/artifacts/ and rethrows. */
export async function withArtifacts(page, name, fn) {
  try {
    return await fn();
  } catch (err) {
    const path = await saveScreenshot(page, `${name}-failure`);
    if (err instanceof Error) err.message += `\n(screenshot: ${path})`;
    throw err;
  }
}

/** Waits until the first element the locator finds is visible. */
export const visible = (locator, timeout = 20_000) => locator.first().waitFor({ state: 'visible', timeout });

/** Registers a customer through the API, then signs in on the login screen and waits for Home. */
export async function signInNewCustomer(stack, page, { phone, fullName, password }) {
  const res = await fetch(`${stack.baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, fullName, password }),
  });
  if (res.status !== 200) throw new Error(`registration failed: ${res.status} ${await res.text()}`);
  await page.goto(`${stack.baseUrl}/`);
  await visible(byTestId(page, 'welcome.login'), 30_000);
  await byTestId(page, 'welcome.login').click();
  await page.locator('input[data-testid="login.phone"]').fill(phone);
  await page.locator('input[data-testid="login.password"]').fill(password);
  await byTestId(page, 'login.submit').click();
  await visible(byTestId(page, 'home.search'), 30_000);
}
