// Tracking fan-out benchmark (run by hand: `npx tsx bench/server_tracking_fanout.ts`).
// 1,000 socket clients in a second process, each in its own booking room on "/tracking";
// one "provider:location" per booking per second for 10 s, announced through the app's event
// bus as the dispatch does. Baseline in the same run: a bare Socket.IO server on its own port
// sending the same schedule to the same number of clients, without auth, event bus or database.
// Goal: 0 lost, p99 <= 100 ms.
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { issueTokenPair } from '../server/src/auth/tokens';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1000);
const ROUNDS = Number(process.env.BENCH_SECONDS ?? 10);
const SLICES = 10; // each second's locations go out in 10 slices, as bookings tick independently
const here = dirname(fileURLToPath(import.meta.url));
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Result {
  expected: number;
  delivered: number;
  duplicates: number;
  p50: number;
  p99: number;
  max: number;
  connectMs: number;
  cpuMs: number;
}

type Emit = (index: number, latitude: number, longitude: number) => void;

/** Runs the client process against one server and one emitter; resolves with what it measured. */
async function measure(url: string, namespace: string, specFile: string, emit: Emit): Promise<Result> {
  const child: ChildProcess = fork(join(here, 'server_tracking_clients.ts'), [url, namespace, specFile], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const messages: Array<Record<string, unknown>> = [];
  let wake: () => void = () => undefined;
  child.on('message', (m: Record<string, unknown>) => {
    messages.push(m);
    wake();
  });
  const next = async (type: string, ms: number) => {
    const end = Date.now() + ms;
    for (;;) {
      const i = messages.findIndex((m) => m.type === type || m.type === 'error');
      if (i >= 0) {
        const m = messages.splice(i, 1)[0]!;
        if (m.type === 'error') throw new Error(String(m.message));
        return m;
      }
      if (Date.now() > end) throw new Error(`client process: no "${type}" in time`);
      await new Promise<void>((r) => {
        wake = r;
        setTimeout(r, 200);
      });
    }
  };
  try {
    const ready = await next('ready', 90_000);
    const sendTimes: number[][] = [];
    const cpu = process.cpuUsage();
    const start = now();
    for (let round = 0; round < ROUNDS; round++) {
      const times: number[] = new Array(CLIENTS);
      sendTimes.push(times);
      const perSlice = Math.ceil(CLIENTS / SLICES);
      for (let slice = 0; slice < SLICES; slice++) {
        const due = start + round * 1000 + slice * (1000 / SLICES);
        const wait = due - now();
        if (wait > 0) await sleep(wait);
        for (let i = slice * perSlice; i < Math.min(CLIENTS, (slice + 1) * perSlice); i++) {
          times[i] = now();
          emit(i, 23 + round / 1000, 90.4 + i / 1e6);
        }
      }
    }
    const used = process.cpuUsage(cpu);
    await sleep(1000); // let the last slice land
    child.send({ type: 'done', sendTimes });
    const result = await next('result', 30_000);
    return {
      ...(result as unknown as Result),
      connectMs: Number(ready.connectMs),
      cpuMs: (used.user + used.system) / 1000,
    };
  } finally {
    if (child.exitCode === null) child.kill();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-bench-'));
  const deadline = setTimeout(() => {
    console.error('benchmark deadline reached');
    process.exit(2);
  }, 240_000);
  const config = loadConfig({
    KAVRI_DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'silent',
    ACCESS_TOKEN_TTL_SECONDS: '3600',
    // A production start needs the card store's settings; they are never used here.
    SSLCOMMERZ_STORE_ID: 'bench',
    SSLCOMMERZ_STORE_PASSWORD: 'bench',
  });
  const kavri = await buildServer(config, { logger: false });
  const raw = new Server(createServer(), { transports: ['websocket'], serveClient: false });
  try {
    await kavri.app.listen({ port: 0, host: '127.0.0.1' });
    const kavriUrl = `http://127.0.0.1:${(kavri.app.server.address() as AddressInfo).port}`;

    // 1,000 customers with one booking each, inserted directly; nothing announces them, so the
    // dispatch simulation leaves them alone.
    const { ctx } = kavri;
    const service = await ctx.db.selectFrom('services').select('id').limit(1).executeTakeFirstOrThrow();
    const stamp = ctx.clock.now().toISOString();
    const users = Array.from({ length: CLIENTS }, (_, i) => ({ userId: randomUUID(), bookingId: randomUUID(), i }));
    for (let i = 0; i < CLIENTS; i += 200) {
      const chunk = users.slice(i, i + 200);
      await ctx.db
        .insertInto('users')
        .values(
          chunk.map((u) => ({
            id: u.userId,
            phone: `+8801${String(700000000 + u.i)}`,
            email: null,
            full_name: `Bench ${u.i}`,
            password_hash: null,
            google_id: null,
            avatar_url: null,
            role: 'CUSTOMER' as const,
            first_name: null,
            last_name: null,
            created_at: stamp,
            updated_at: stamp,
          })),
        )
        .execute();
      await ctx.db
        .insertInto('bookings')
        .values(
          chunk.map((u) => ({
            id: u.bookingId,
            booking_number: `BENCH-${u.i}`,
            user_id: u.userId,
            service_id: service.id,
            provider_id: null,
            status: 'PROVIDER_EN_ROUTE',
            scheduled_at: stamp,
            address_line: 'Road 11, Banani',
            city: 'Dhaka',
            latitude: 23.7937,
            longitude: 90.4066,
            base_amount_paisa: 100_000,
            discount_paisa: 0,
            total_amount_paisa: 100_000,
            coupon_code: null,
            payment_status: 'UNPAID',
            start_otp: '1234',
            end_otp: '5678',
            cancel_reason: null,
            cancelled_at: null,
            created_at: stamp,
            updated_at: stamp,
          })),
        )
        .execute();
    }
    const spec = await Promise.all(
      users.map(async (u) => ({ bookingId: u.bookingId, token: (await issueTokenPair(ctx, u.userId)).accessToken })),
    );
    const specFile = join(dataDir, 'clients.json');
    writeFileSync(specFile, JSON.stringify(spec));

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
      ctx.events.emit('provider:location', { bookingId: u.bookingId, userId: u.userId, latitude, longitude });
    });

    const row = (name: string, r: Result) =>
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
