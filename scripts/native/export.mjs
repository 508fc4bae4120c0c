// Bundles the Android and iOS apps as a store build would (Hermes bytecode and assets) into
// throwaway folders, fails on any bundling error, and prints each platform's time and sizes.
// Run: node scripts/native/export.mjs [android|ios ...]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../ensure_deps.mjs';

const platforms = process.argv.length > 2 ? process.argv.slice(2) : ['android', 'ios'];

function sizeOf(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

function findBundle(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      const found = findBundle(path);
      if (found) return found;
    } else if (/\.(hbc|js)$/.test(name)) {
      return path;
    }
  }
  return null;
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

function exportPlatform(platform) {
  const out = mkdtempSync(join(tmpdir(), `kavri-export-${platform}-`));
  const started = Date.now();
  return new Promise((resolve) => {
    let log = '';
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: join(repoRoot, 'app'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    });
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const bundle = code === 0 ? findBundle(join(out, '_expo')) : null;
      const result = { platform, ok: code === 0 && bundle !== null, seconds, log };
      if (result.ok) {
        result.bundle = statSync(bundle).size;
        result.assets = sizeOf(join(out, 'assets'));
      }
      rmSync(out, { recursive: true, force: true });
      resolve(result);
    });
  });
}

// The two platforms bundle independently; side by side they take about as long as one.
const results = await Promise.all(platforms.map(exportPlatform));
let failed = false;
for (const r of results) {
  if (r.ok) {
    console.log(`${r.platform}: bundled in ${r.seconds} s, JavaScript ${mb(r.bundle)}, assets ${mb(r.assets)}`);
  } else {
    failed = true;
    console.error(`${r.platform}: export failed after ${r.seconds} s\n${r.log}`);
  }
}
process.exit(failed ? 1 : 0);
