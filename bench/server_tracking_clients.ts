// Client side of the tracking fan-out benchmarks, run as a separate process by
// server_tracking_fanout.ts and cluster_fanout.ts: opens one socket per booking, joins its room,
// and timestamps every "provider:location" it receives. Talks to the parent over the IPC channel only.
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
type FromParent = { type: 'done'; sendTimes: number[][]; dueTimes?: number[][] };

const [url, namespace, specFile, share = '0/1'] = process.argv.slice(2) as [string, string, string, string?];
// Several servers (comma-separated): the clients are dealt out over them in turn.
const urls = url.split(',');
// "k/n": this process takes every n-th client from the k-th, so n processes share the load.
const [part, parts] = share.split('/').map(Number) as [number, number];
const all = JSON.parse(readFileSync(specFile, 'utf8')) as Client[];
/** Each client's place in the whole list: the send times and the server deal go by it. */
const places = all.map((_, i) => i).filter((i) => i % parts === part);
const clients = places.map((i) => all[i]!);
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
  const socket = io(urls[places[index]! % urls.length]! + namespace, {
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
    // Per server the clients were dealt to, so one side's delay cannot hide in the whole; from the
    // send and, when given, from the time it was due.
    const perServer: number[][] = urls.map(() => []);
    const fromDue: number[][] = urls.map(() => []);
    let expected = 0;
    msg.sendTimes.forEach((times, round) => {
      places.forEach((place, i) => {
        expected++;
        const at = received[i]!.get(round);
        if (at === undefined) return;
        latencies.push(at - times[place]!);
        perServer[place % urls.length]!.push(at - times[place]!);
        if (msg.dueTimes) fromDue[place % urls.length]!.push(at - msg.dueTimes[round]![place]!);
      });
    });
    const summary = (list: number[]) => {
      list.sort((a, b) => a - b);
      const pct = (p: number) => list[Math.min(list.length - 1, Math.floor(p * list.length))] ?? NaN;
      return { delivered: list.length, p50: pct(0.5), p99: pct(0.99), max: list.at(-1) ?? NaN };
    };
    send({
      type: 'result',
      expected,
      duplicates,
      // Every latency, by server, so the results of several processes can be merged.
      samples: perServer,
      dueSamples: fromDue,
      ...summary(latencies),
    });
    for (const s of sockets) s.close();
    setTimeout(() => process.exit(0), 100);
  });
}

main().catch((err: unknown) => {
  send({ type: 'error', message: String(err) });
  process.exit(1);
});
