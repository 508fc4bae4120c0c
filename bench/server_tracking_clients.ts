// Client side of the tracking fan-out benchmark, run as a separate process by
// server_tracking_fanout.ts: opens one socket per booking, joins its room, and timestamps
// every "provider:location" it receives. Talks to the parent over the IPC channel only.
import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';

interface Client {
  bookingId: string;
  token: string;
}
interface Location {
  bookingId: string;
  latitude: number;
  longitude: number;
}
type FromParent = { type: 'done'; sendTimes: number[][] };

const [url, namespace, specFile] = process.argv.slice(2) as [string, string, string];
// Several servers (comma-separated): the clients are dealt out over them in turn.
const urls = url.split(',');
const clients = JSON.parse(readFileSync(specFile, 'utf8')) as Client[];
const now = () => performance.timeOrigin + performance.now();
const send = (msg: unknown) => process.send?.(msg);

// Deadline: the benchmark must end on its own whatever happens to the parent.
setTimeout(() => {
  console.error('client process: deadline reached');
  process.exit(2);
}, 120_000).unref();

/** received[i][round] = receive time of client i's location of that round */
const received: Map<number, number>[] = clients.map(() => new Map());
let duplicates = 0;
const sockets: Socket[] = [];

function open(index: number): Promise<void> {
  const { bookingId, token } = clients[index]!;
  const socket = io(urls[index % urls.length]! + namespace, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token },
    timeout: 20_000,
  });
  sockets.push(socket);
  socket.on('provider:location', (loc: Location) => {
    const at = now();
    // The parent encodes the round in the latitude: 23 + round / 1000.
    const round = Math.round((loc.latitude - 23) * 1000);
    if (loc.bookingId !== bookingId) return;
    if (received[index]!.has(round)) duplicates++;
    else received[index]!.set(round, at);
  });
  return new Promise((resolve, reject) => {
    socket.once('connect_error', reject);
    socket.once('connect', () => {
      socket
        .timeout(20_000)
        .emitWithAck('join_booking', { bookingId })
        .then((ack: { success?: boolean; message?: string }) =>
          ack?.success ? resolve() : reject(new Error(`join refused: ${ack?.message}`)),
        )
        .catch(reject);
    });
  });
}

async function main(): Promise<void> {
  const started = now();
  const batch = 100;
  for (let i = 0; i < clients.length; i += batch) {
    await Promise.all(clients.slice(i, i + batch).map((_, k) => open(i + k)));
  }
  send({ type: 'ready', connectMs: now() - started });

  process.on('message', (msg: FromParent) => {
    if (msg.type !== 'done') return;
    const latencies: number[] = [];
    let expected = 0;
    msg.sendTimes.forEach((times, round) => {
      times.forEach((sentAt, i) => {
        expected++;
        const at = received[i]!.get(round);
        if (at !== undefined) latencies.push(at - sentAt);
      });
    });
    latencies.sort((a, b) => a - b);
    const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
    send({
      type: 'result',
      expected,
      delivered: latencies.length,
      duplicates,
      p50: pct(0.5),
      p99: pct(0.99),
      max: latencies.at(-1) ?? NaN,
    });
    for (const s of sockets) s.close();
    setTimeout(() => process.exit(0), 100);
  });
}

main().catch((err: unknown) => {
  send({ type: 'error', message: String(err) });
  process.exit(1);
});
