// The server's test suite: once on a SQLite file, then again on a throwaway PostgreSQL cluster.
import { spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin } from './postgres_bin.mjs';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const pgBin = findPostgresBin();

function findTests(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...findTests(path));
    else if (name.endsWith('.test.ts')) out.push(relative(serverDir, path));
  }
  return out;
}

function runSuite(label, env) {
  const files = process.argv.slice(2).length ? process.argv.slice(2) : findTests(join(serverDir, 'test'));
  console.log(`\n== server tests on ${label} (${files.length} files)`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return res.status === 0;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL binary; as root it runs as the postgres user, since PostgreSQL refuses root. */
function pg(bin, args, asUser) {
  const cmd = asUser ? ['runuser', ['-u', asUser, '--', bin, ...args]] : [bin, args];
  const res = spawnSync(cmd[0], cmd[1], { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${bin} ${args.join(' ')} failed:\n${res.stdout}${res.stderr}`);
  return res;
}

function postgresUser() {
  if (process.getuid?.() !== 0) return null;
  if (spawnSync('id', ['postgres']).status !== 0) {
    const made = spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
    if (made.status !== 0) throw new Error('Could not create the postgres user to run PostgreSQL as.');
  }
  return 'postgres';
}

async function runOnPostgres() {
  const user = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'kavri-pg-'));
  const data = join(dir, 'data');
  let started = false;
  try {
    if (user) {
      const id = spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim();
      const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout.trim();
      chownSync(dir, Number(id), Number(gid));
    }
    pg(
      join(pgBin, 'initdb'),
      ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8', '--locale=C'],
      user,
    );
    const port = await freePort();
    const opts = `-p ${port} -h 127.0.0.1 -k ${dir} -c fsync=off -c max_connections=200`;
    pg(join(pgBin, 'pg_ctl'), ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', 'start'], user);
    started = true;
    return runSuite(`PostgreSQL (port ${port})`, {
      TEST_DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres`,
    });
  } finally {
    if (started) {
      try {
        pg(join(pgBin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], user);
      } catch (err) {
        console.error(String(err));
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

const sqliteOk = runSuite('SQLite', { TEST_DATABASE_URL: '' });
let pgOk = true;
if (pgBin) {
  pgOk = await runOnPostgres().catch((err) => {
    console.error(String(err));
    return false;
  });
} else {
  console.log(
    '\nPostgreSQL binaries (initdb, pg_ctl) not found on PATH or in /usr/lib/postgresql/<version>/bin: skipped the PostgreSQL run',
  );
  if (process.env.KAVRI_REQUIRE_POSTGRES === '1') {
    console.error('KAVRI_REQUIRE_POSTGRES=1: a skipped PostgreSQL run is a failure.');
    pgOk = false;
  }
}
console.log(`\nSQLite: ${sqliteOk ? 'passed' : 'FAILED'}; PostgreSQL: ${pgOk ? 'passed or skipped' : 'FAILED'}`);
process.exit(sqliteOk && pgOk ? 0 : 1);
