// Where the PostgreSQL server binaries (initdb, pg_ctl) are: a folder on PATH, else the newest of
// Debian's versioned folders, which its package keeps off PATH. Run alone, it prints the folder or
// exits 1, so shell scripts ask the same question.
import { readdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { executable } from '../../scripts/executable.mjs';

const DEBIAN_ROOT = '/usr/lib/postgresql';

function hasBoth(dir) {
  return executable(join(dir, 'initdb')) && executable(join(dir, 'pg_ctl'));
}

/** Newest first by number, so 15 comes before 9.6. */
function byVersionDescending(a, b) {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (y[i] ?? 0) - (x[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The folder holding both initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgresBin({ path = process.env.PATH ?? '', debianRoot = DEBIAN_ROOT } = {}) {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    if (hasBoth(dir)) return dir;
  }
  let versions = [];
  try {
    versions = readdirSync(debianRoot).filter((name) => /^\d+(\.\d+)*$/.test(name));
  } catch {
    return null;
  }
  for (const version of versions.sort(byVersionDescending)) {
    const dir = join(debianRoot, version, 'bin');
    if (hasBoth(dir)) return dir;
  }
  return null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = findPostgresBin();
  if (!dir) process.exit(1);
  console.log(dir);
}
