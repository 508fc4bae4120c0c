// Processes of the cluster benchmark: a throwaway PostgreSQL cluster (initdb and pg_ctl, as the
// server's test script runs it) and child processes spoken to over IPC.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { findPostgresBin } from '../server/scripts/postgres_bin.mjs';

const PG_BIN = findPostgresBin();

export type Message = Record<string, unknown> & { type: string };

/** A child process spoken to over IPC: `request` sends a message and waits for the reply of a type. */
export class Child {
  private readonly inbox: Message[] = [];
  private wake: () => void = () => undefined;

  constructor(readonly proc: ChildProcess) {
    proc.on('message', (m: Message) => {
      this.inbox.push(m);
      this.wake();
    });
  }

  async next(type: string, ms: number): Promise<Message> {
    const end = Date.now() + ms;
    for (;;) {
      const i = this.inbox.findIndex((m) => m.type === type || m.type === 'error');
      if (i >= 0) {
        const m = this.inbox.splice(i, 1)[0]!;
        if (m.type === 'error') throw new Error(String(m.message));
        return m;
      }
      if (Date.now() > end || this.proc.exitCode !== null) throw new Error(`child process: no "${type}" in time`);
      await new Promise<void>((r) => {
        this.wake = r;
        setTimeout(r, 200);
      });
    }
  }

  request(message: Message, reply: string, ms = 60_000): Promise<Message> {
    this.proc.send(message);
    return this.next(reply, ms);
  }

  kill(): void {
    if (this.proc.exitCode === null) this.proc.kill('SIGKILL');
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL binary; as root it runs as the postgres user, since PostgreSQL refuses root. */
function runPg(bin: string, args: string[], asUser: string | null): void {
  const [cmd, argv] = asUser ? ['runuser', ['-u', asUser, '--', bin, ...args]] : [bin, args];
  const res = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${bin} ${args.join(' ')} failed:\n${res.stdout}${res.stderr}`);
}

/** A throwaway PostgreSQL cluster on a free port, with fsync off. */
export async function startPostgres(): Promise<{ url: string; stop(): void }> {
  if (!PG_BIN)
    throw new Error('PostgreSQL binaries (initdb, pg_ctl) not found on PATH or in /usr/lib/postgresql/<version>/bin');
  const [initdb, pgCtl] = [join(PG_BIN, 'initdb'), join(PG_BIN, 'pg_ctl')];
  let user: string | null = null;
  if (process.getuid?.() === 0) {
    if (spawnSync('id', ['postgres']).status !== 0) {
      spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
    }
    user = 'postgres';
  }
  const dir = mkdtempSync(join(tmpdir(), 'kavri-bench-pg-'));
  const data = join(dir, 'data');
  if (user) {
    const id = (flag: string) => Number(spawnSync('id', [flag, user!], { encoding: 'utf8' }).stdout.trim());
    chownSync(dir, id('-u'), id('-g'));
  }
  runPg(initdb, ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8', '--locale=C'], user);
  const port = await freePort();
  const opts = `-p ${port} -h 127.0.0.1 -k ${dir} -c fsync=off -c max_connections=200`;
  runPg(pgCtl, ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', 'start'], user);
  const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
  await admin.connect();
  await admin.query('create database kavri_bench');
  await admin.end();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/kavri_bench`,
    stop() {
      try {
        runPg(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop'], user);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
