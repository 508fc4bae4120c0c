// `npm start`: build the web app and the worker console when missing or stale, then run the server on :3000.
import './node_version.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const PORT = process.env.PORT ?? '3000';

ensureDependencies();

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** Whether a build's index.html is missing or older than any of its sources. */
function isStale(dir, sources) {
  const index = join(dir, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const present = sources.map((p) => join(dir, p)).filter(existsSync);
  return Math.max(...present.map(newestMtime)) > statSync(index).mtimeMs;
}

/** Builds when stale; a failed build stops the start with the build's own errors above. */
function build(what, dir, sources, args) {
  if (!isStale(dir, sources)) return;
  console.log(`Building ${what} (npm ${args.join(' ')})...`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(join(dir, 'dist', 'index.html'))) {
    console.error(
      `\n${what} could not be built, so Kavri was not started. Fix the errors above and run npm start again.`,
    );
    process.exit(1);
  }
}

build(
  'the web app',
  appDir,
  ['src', 'assets', 'app.config.ts', 'package.json', 'index.ts', 'index.js', 'App.tsx'],
  ['run', 'export:web', '-w', 'app'],
);
// The console draws the app's Bengali face, and reads the shared contracts.
build(
  'the worker console',
  join(root, 'worker'),
  ['src', 'index.html', 'vite.config.ts', 'package.json', '../contracts/src'],
  ['run', 'build', '-w', 'worker'],
);

const env = {
  ...process.env,
  PORT,
  KAVRI_DEV_MODE: process.env.KAVRI_DEV_MODE ?? '1',
  KAVRI_DEMO_LOGIN: process.env.KAVRI_DEMO_LOGIN ?? '1',
  LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
};
const phone = env.DEMO_CUSTOMER_PHONE ?? '+8801712345678';
const password = env.DEMO_CUSTOMER_PASSWORD ?? 'kavri1234';
const DEMO_WORKER_PHONES = ['+8801811000001', '+8801811000002', '+8801811000003'];

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Kavri server listening/.test(String(chunk))) {
    announced = true;
    console.log(`\nKavri is running at http://localhost:${PORT}`);
    console.log(`Demo sign-in: phone ${phone}, password ${password} (or "Continue with Google" for the demo account)`);
    if (['1', 'true', 'yes', 'on'].includes(env.KAVRI_DEV_MODE)) {
      // The seeded demonstration workers (server/src/db/seed_data.ts) and their dev-mode password (seed.ts).
      console.log(
        `Worker console: http://localhost:${PORT}/worker/ as ${DEMO_WORKER_PHONES.join(', ')}, password kavri-worker-dev`,
      );
    }
    console.log('');
  }
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
