// Tracking fan-out benchmark (run by hand: `npx tsx bench/server_tracking_fanout.ts`).
// 1,000 socket clients in a second process, each in its own booking room on "/tracking";
// one "provider:location" per booking per second for 10 s, announced through the app's event
// bus as the dispatch does. Baseline in the same run: a bare Socket.IO server on its own port
// sending the same schedule to the same number of clients, without auth, event bus or database.
// Goal: 0 lost, p99 <= 100 ms.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { buildServer } from '../server/src/app';
import { benchConfig, seedTrackingClients, sendSchedule, sleep, type FanoutResult } from './bench_server';
import { Child } from './cluster_processes';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1000);
const ROUNDS = Number(process.env.BENCH_SECONDS ?? 10);
const here = dirname(fileURLToPath(import.meta.url));

type Emit = (index: number, latitude: number, longitude: number) => void;

/** Runs the client process against one server and one emitter; resolves with what it measured. */
async function measure(url: string, namespace: string, specFile: string, emit: Emit): Promise<FanoutResult> {
  const child = new Child(
    fork(join(here, 'server_tracking_clients.ts'), [url, namespace, specFile], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  try {
    const ready = await child.next('ready', 90_000);
    const cpu = process.cpuUsage();
    const { sent: sendTimes } = await sendSchedule(CLIENTS, ROUNDS, emit);
    const used = process.cpuUsage(cpu);
    await sleep(1000); // let the last slice land
    child.proc.send({ type: 'done', sendTimes });
    const result = await child.next('result', 30_000);
    return {
      ...(result as unknown as FanoutResult),
      connectMs: Number(ready.connectMs),
      cpuMs: (used.user + used.system) / 1000,
    };
  } finally {
    child.kill();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-bench-'));
  const deadline = setTimeout(() => {
    console.error('benchmark deadline reached');
    process.exit(2);
  }, 240_000);
  const kavri = await buildServer(benchConfig(dataDir), { logger: false });
  const raw = new Server(createServer(), { transports: ['websocket'], serveClient: false });
  try {
    await kavri.app.listen({ port: 0, host: '127.0.0.1' });
    const kavriUrl = `http://127.0.0.1:${(kavri.app.server.address() as AddressInfo).port}`;

    // 1,000 customers with one booking each, inserted directly; nothing announces them, so the
    // dispatch simulation leaves them alone.
    const { ctx } = kavri;
    const specFile = join(dataDir, 'clients.json');
    const users = await seedTrackingClients(ctx, CLIENTS, 'PROVIDER_EN_ROUTE', specFile);

    // Baseline: bare rooms, no auth, no event bus.
    raw.on('connection', (socket) => {
      socket.on('join_booking', (p: { bookingId: string }, ack: (r: unknown) => void) => {
        void socket.join(p.bookingId);
        ack({ success: true });
      });
    });
    const rawServer = raw.httpServer;
    await new Promise<void>((r) => rawServer.listen(0, '127.0.0.1', r));
    const rawUrl = `http://127.0.0.1:${(rawServer.address() as AddressInfo).port}`;

    console.log(`tracking fan-out: ${CLIENTS} clients, ${ROUNDS} s, one location per client per second`);
    const baseline = await measure(rawUrl, '/', specFile, (i, latitude, longitude) => {
      const bookingId = users[i]!.bookingId;
      raw.to(bookingId).emit('provider:location', { bookingId, latitude, longitude });
    });
    const ours = await measure(kavriUrl, '/tracking', specFile, (i, latitude, longitude) => {
      const u = users[i]!;
      ctx.events.emit('provider:location', { bookingId: u.bookingId, latitude, longitude });
    });

    const row = (name: string, r: FanoutResult) =>
      `${name.padEnd(22)} ${`${r.delivered}/${r.expected}`.padStart(12)} ${String(r.expected - r.delivered).padStart(5)} ` +
      `${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${r.max.toFixed(2).padStart(8)} ` +
      `${(r.cpuMs / ROUNDS / 10).toFixed(1).padStart(7)}% ${(r.connectMs / 1000).toFixed(2).padStart(9)}`;
    console.log(
      `${'server'.padEnd(22)} ${'delivered'.padStart(12)} ${'lost'.padStart(5)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'max ms'.padStart(8)} ${'cpu'.padStart(8)} ${'join s'.padStart(9)}`,
    );
    console.log(row('baseline (bare io)', baseline));
    console.log(row('kavri /tracking', ours));
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(
      `ratios kavri/baseline: p50 ${ratio(ours.p50, baseline.p50)}x, p99 ${ratio(ours.p99, baseline.p99)}x, ` +
        `server cpu ${ratio(ours.cpuMs, baseline.cpuMs)}x, join time ${ratio(ours.connectMs, baseline.connectMs)}x`,
    );
    const lost = ours.expected - ours.delivered;
    const pass = lost === 0 && ours.duplicates === 0 && ours.p99 <= 100;
    console.log(
      `goal (0 lost, p99 <= 100 ms): ${pass ? 'met' : 'NOT met'} (lost ${lost}, p99 ${ours.p99.toFixed(2)} ms)`,
    );
    process.exitCode = pass ? 0 : 1;
  } finally {
    clearTimeout(deadline);
    raw.disconnectSockets(true);
    await raw.close().catch(() => undefined);
    await kavri.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
