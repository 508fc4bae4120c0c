// Installs what a fresh machine lacks, so each quick-start command works alone: the locked
// dependencies, and Chromium for the browser tests.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { executable } from './executable.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDependencies() {
  const marker = join(repoRoot, 'node_modules', '.package-lock.json');
  const lock = join(repoRoot, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed.');
    process.exit(r.status ?? 1);
  }
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const INSTALL_CHROMIUM = 'sudo apt-get update && sudo apt-get install -y chromium';

/** The browser the end-to-end tests drive: CHROMIUM_PATH, else Debian's chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const dir of [...dirs, '/usr/bin']) {
    for (const name of CHROMIUM_NAMES) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/**
 * Installs Debian's chromium when it is missing and this runs as root with apt (as .ci/run does);
 * otherwise stops with the one command to run.
 */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
    process.exit(1);
  }
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && executable('/usr/bin/apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get install chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (r.status !== 0) {
        console.error(`apt-get ${args[0]} failed.`);
        process.exit(r.status ?? 1);
      }
    }
    if (findChromium()) return;
  }
  console.error(
    `The browser tests need Chromium, which is not installed. Run:\n\n  ${INSTALL_CHROMIUM}\n\n` +
      'then npm test again (or set CHROMIUM_PATH to another Chromium).',
  );
  process.exit(1);
}
