// Every check, in order: lint, typecheck, unit and integration tests, the native builds' bundles
// and generated projects, end-to-end tests.
import './node_version.mjs';
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies, repoRoot } from './ensure_deps.mjs';

ensureDependencies();

const steps = [
  ['lint', ['run', 'lint']],
  ['typecheck', ['run', 'typecheck']],
  ['fonts', ['exec', '--', 'node', 'scripts/assets/fonts.mjs', '--check']],
  ['app tests', ['test', '--workspace', 'app']],
  ['server tests', ['test', '--workspace', 'server']],
  ['worker console tests', ['test', '--workspace', 'worker']],
  ['script checks', ['exec', '--', 'node', '--test', 'server/scripts/postgres_bin.test.mjs']],
  // Keeps the benchmarks runnable; their numbers are read by hand.
  ['benchmark checks', ['exec', '--', 'node', '--import', 'tsx', '--test', 'bench/refresh_storm.test.ts']],
  // The Android and iOS bundles (Hermes bytecode, as shipped) and the generated native projects.
  ['native bundles', ['exec', '--', 'node', 'scripts/native/export.mjs']],
  ['native projects', ['exec', '--', 'node', '--test', 'scripts/native/prebuild.test.mjs']],
  ['end-to-end tests', ['test', '--workspace', 'e2e'], ensureChromium],
];

for (const [name, args, prepare] of steps) {
  console.log(`\n=== ${name} ===`);
  prepare?.();
  const started = Date.now();
  const r = spawnSync('npm', args, { cwd: repoRoot, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s.`);
    process.exit(r.status ?? 1);
  }
  console.log(`${name} passed in ${seconds} s.`);
}
console.log('\nAll checks passed.');
