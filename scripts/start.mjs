// `npm start`: build the web app when its export is missing or stale, then run the server on :3000.
import './node_version.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const dist = join(appDir, 'dist', 'index.html');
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

function webBuildIsStale() {
  if (!existsSync(dist)) return true;
  const sources = ['src', 'assets', 'app.config.ts', 'package.json', 'index.ts', 'index.js', 'App.tsx']
    .map((p) => join(appDir, p))
    .filter(existsSync);
  return Math.max(...sources.map(newestMtime)) > statSync(dist).mtimeMs;
}

if (webBuildIsStale()) {
  console.log('Building the web app (npm run export:web -w app)...');
  const build = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0 || !existsSync(dist)) {
    console.error(
      '\nThe web app could not be built, so Kavri was not started. Fix the errors above and run npm start again.',
    );
    process.exit(1);
  }
}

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
