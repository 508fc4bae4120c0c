// Runs the browser tests: finds Chromium, builds the web export and the worker console when
// missing or older than their sources, then runs every tests/*.test.mjs one file at a time.
// `npm test -- smoke` runs only the files whose names contain "smoke".
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, APP_DIST, E2E_ROOT, WORKER_DIR, WORKER_DIST, findChromium } from '../lib/paths.mjs';

// The app's own sources, and the shared contracts it compiles in.
const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json', 'babel.config.js', '../contracts/src'];
// The console's, likewise.
const WORKER_SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json', '../contracts/src'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function isStale(dist, dir, sources) {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(join(dir, s)) > built);
}

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Like run, but keeps the tool's progress and file listing to itself unless it fails. */
function runQuietly(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.stderr.write(`${result.stdout}${result.stderr}`);
  return result.status ?? 1;
}

let chromium;
try {
  chromium = findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
console.log(`e2e: Chromium at ${chromium}`);

if (process.env.E2E_SKIP_EXPORT !== '1' && isStale(APP_DIST, APP_DIR, SOURCES)) {
  console.log(`e2e: building the web export (${APP_DIST})`);
  const started = Date.now();
  const status = runQuietly('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP_DIST], {
    cwd: APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (status !== 0 || run(process.execPath, [join(E2E_ROOT, '..', 'scripts', 'precompress.mjs'), APP_DIST]) !== 0) {
    console.error('e2e: the web export failed');
    process.exit(status || 1);
  }
  console.log(`e2e: web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.env.E2E_SKIP_EXPORT !== '1' && isStale(WORKER_DIST, WORKER_DIR, WORKER_SOURCES)) {
  console.log(`e2e: building the worker console (${WORKER_DIST})`);
  const started = Date.now();
  const status = runQuietly('npx', ['vite', 'build', '--outDir', WORKER_DIST, '--emptyOutDir'], { cwd: WORKER_DIR });
  if (status !== 0 || run(process.execPath, [join(E2E_ROOT, '..', 'scripts', 'precompress.mjs'), WORKER_DIST]) !== 0) {
    console.error('e2e: the worker console build failed');
    process.exit(status || 1);
  }
  console.log(`e2e: worker console built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const filters = process.argv.slice(2);
const testsDir = join(E2E_ROOT, 'tests');
const files = readdirSync(testsDir)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .sort()
  .map((f) => join(testsDir, f));
if (files.length === 0) {
  console.error(`e2e: no test files match ${filters.join(' ')}`);
  process.exit(1);
}

const status = run(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: E2E_ROOT,
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(status);
