import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = resolve(E2E_ROOT, '..');
export const APP_DIR = resolve(REPO_ROOT, 'app');
// E2E_WEB_DIST lets parallel work trees' runs build and test their own export.
export const APP_DIST = process.env.E2E_WEB_DIST ? resolve(process.env.E2E_WEB_DIST) : resolve(APP_DIR, 'dist');
export const WORKER_DIR = resolve(REPO_ROOT, 'worker');
// The console's build sits beside the export: E2E_WORKER_DIST, else next to an E2E_WEB_DIST, else its own dist.
export const WORKER_DIST = process.env.E2E_WORKER_DIST
  ? resolve(process.env.E2E_WORKER_DIST)
  : process.env.E2E_WEB_DIST
    ? `${APP_DIST}-worker`
    : resolve(WORKER_DIR, 'dist');
export const SERVER_DIR = resolve(REPO_ROOT, 'server');
export const ARTIFACTS_DIR = resolve(E2E_ROOT, 'artifacts');

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Debian's Chromium (never a downloaded browser): CHROMIUM_PATH, then PATH, then /usr/bin/chromium. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found. Install it with `apt-get install -y chromium` or set CHROMIUM_PATH.');
}
