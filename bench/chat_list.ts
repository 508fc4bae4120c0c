/**
 * The chat controller alone with a long conversation: the cost of appending one customer message
 * (the state replacement, the outbox write and the swap for the server's copy on its acknowledgement)
 * with 5,000 messages shown, and of reconciling a join
 * acknowledgement of 5,000 messages while 20 wait in the outbox (with 10,000 and 20,000 to show it
 * grows linearly). Each against a plain array push measured in the same run.
 * Run by hand: `npx tsx bench/chat_list.ts`. Goals: an append under 1 ms; reconciling linear.
 */
import type { Socket } from 'socket.io-client';
import type { ApiClient } from '../app/src/core/network/api_client';
import { createMemoryAppStorage } from '../app/src/core/platform/app_storage/memory';
import { ChatNotifier } from '../app/src/features/chat/controllers/chat_controller';
import type { Clock } from '../app/src/core/utils/clock';

const ROUNDS = 5;
const APPENDS = 1000;

function serverMessages(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `srv-${i}`,
    conversationId: 'conv-1',
    senderId: i % 2 ? 'user-1' : 'worker-9',
    senderRole: i % 2 ? 'CUSTOMER' : 'PROVIDER',
    content: `message number ${i}`,
    isRead: false,
    createdAt: '2025-01-05T08:30:00.000Z',
    clientMessageId: i % 2 ? `msg_${i}` : null,
  }));
}

/** A connected socket that answers the join with `joinList` and, when `acknowledge`, every send at once. */
function fakeSocket(joinList: () => unknown[], acknowledge: boolean) {
  const handlers = new Map<string, (payload?: unknown) => void>();
  const socket = {
    connected: true,
    active: true,
    on(event: string, handler: (payload?: unknown) => void) {
      handlers.set(event, handler);
      return socket;
    },
    emit() {
      return socket;
    },
    timeout() {
      return {
        emit(event: string, payload: Record<string, unknown>, ack: (error: unknown, reply: unknown) => void) {
          if (event === 'join_conversation') {
            ack(null, { success: true, conversationId: 'conv-1', messages: joinList() });
          } else if (acknowledge) {
            ack(null, { success: true, message: { ...payload, id: `srv-${String(payload.clientMessageId)}` } });
          }
        },
      };
    },
    connect() {
      return socket;
    },
  };
  return { socket: socket as unknown as Socket, fire: (event: string) => handlers.get(event)?.() };
}

// The simulated worker's timers are not part of what is measured.
const stillClock: Clock = {
  now: () => Date.now(),
  every: () => () => undefined,
  setTimeout: () => ({ id: 0 }),
  clearTimeout: () => undefined,
};
const noHistory = {
  request: async () => ({ ok: false, problem: 'offline', description: 'off' }),
} as unknown as ApiClient;

async function controllerWith(joinList: () => unknown[], acknowledge: boolean) {
  const fake = fakeSocket(joinList, acknowledge);
  const notifier = new ChatNotifier('bk-1', {
    apiClient: noHistory,
    sockets: { connect: () => fake.socket, release: () => undefined },
    tokenStorage: { getUserId: async () => 'user-1' },
    storage: createMemoryAppStorage(),
    clock: stillClock,
  });
  await notifier.initChat();
  return { notifier, fire: fake.fire };
}

function best(run: () => number): number {
  let fastest = Infinity;
  for (let r = 0; r < ROUNDS; r++) fastest = Math.min(fastest, run());
  return fastest;
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main() {
  // Baseline: a plain push onto a 5,000-long array.
  const pushMs = best(() => {
    const list = serverMessages(5000);
    return (
      time(() => {
        for (let i = 0; i < APPENDS; i++) list.push({ id: i });
      }) / APPENDS
    );
  });

  // Append: 5,000 messages shown, then one customer message at a time.
  const appendRuns: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const { notifier, fire } = await controllerWith(() => serverMessages(5000), true);
    fire('connect');
    if (notifier.state.messages.length !== 5000) throw new Error('join list not applied');
    appendRuns.push(
      time(() => {
        for (let i = 0; i < APPENDS; i++) notifier.sendMessage(`typed ${i}`, 'user-1');
      }) / APPENDS,
    );
    // Each append was acknowledged and swapped for its server copy before the next.
    if (notifier.state.messages.length !== 5000 + APPENDS || Object.keys(notifier.state.delivery).length > 0) {
      throw new Error('appends not acknowledged');
    }
    await notifier.dispose();
  }
  const appendMs = Math.min(...appendRuns);

  // Reconcile: a join of n messages while 20 wait in the outbox.
  const reconcile = async (n: number) => {
    const list = serverMessages(n);
    const runs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { notifier, fire } = await controllerWith(() => list, false);
      for (let i = 0; i < 20; i++) notifier.sendMessage(`pending ${i}`, 'user-1');
      runs.push(time(() => fire('connect')));
      if (notifier.state.messages.length !== n + 20) throw new Error('pending messages lost');
      await notifier.dispose();
    }
    return Math.min(...runs);
  };
  const pushN = (n: number) =>
    best(() => {
      const source = serverMessages(n);
      return time(() => {
        const out: unknown[] = [];
        for (const m of source) out.push(m);
      });
    });

  console.log(`plain push onto 5,000:           ${(pushMs * 1000).toFixed(3)} µs`);
  console.log(
    `append (state, outbox write, ack), 5,000: ${(appendMs * 1000).toFixed(1)} µs = ${(appendMs / pushMs).toFixed(0)}× push` +
      ` (goal < 1 ms: ${appendMs < 1 ? 'met' : 'NOT met'})`,
  );
  await reconcile(20_000); // warm-up, so the first size measured is not the one that compiles the code
  const base = await reconcile(5000);
  for (const n of [5000, 10_000, 20_000]) {
    const ms = n === 5000 ? base : await reconcile(n);
    const push = pushN(n);
    console.log(
      `reconcile join of ${String(n).padStart(6)} + 20 pending: ${ms.toFixed(2)} ms = ${(ms / push).toFixed(0)}× push of ${n}` +
        `, ${(ms / base).toFixed(2)}× the 5,000 case`,
    );
  }
}

void main();
