import type { Namespace, Server, Socket } from 'socket.io';
import { isStatus } from '@kavri/contracts/booking_status';
import {
  TRACKING_NAMESPACE,
  type JoinBookingReply,
  type TrackingClientToServerEvents,
  type TrackingServerToClientEvents,
} from '@kavri/contracts/socket_events';
import { z } from 'zod';
import type { AppContext } from '../context';
import { authenticateSocket, socketUser } from './socket_auth';
import { TOO_FAST_MESSAGE, userBuckets } from './rate_limit';
import { screenPayloads } from './payload_rules';
import { localiseFor } from '../i18n/socket_language';

export const bookingRoom = (bookingId: string) => `booking:${bookingId}`;

const joinSchema = z.object({ bookingId: z.string().trim().min(1).max(100) });

type TrackingNamespace = Namespace<TrackingClientToServerEvents, TrackingServerToClientEvents>;
type TrackingSocket = Socket<TrackingClientToServerEvents, TrackingServerToClientEvents>;
type Ack = (reply: JoinBookingReply) => void;
/** One event to a booking's room, as its name and payload. */
type Outgoing = {
  [E in RoomEvent]: [E, ...Parameters<TrackingServerToClientEvents[E]>];
}[RoomEvent];
type RoomEvent = 'booking:status' | 'provider:location' | 'job:start_locked';

const NOT_FOUND = 'Booking not found.';
/** How long one run of socket writes may hold the event loop on several instances. */
const WRITE_SLICE_MS = 1;

/**
 * "/tracking": a customer joins a booking's room and gets its status and worker position, first as
 * a snapshot from the database, then live as the dispatch announces them.
 */
export function registerTracking(io: Server, ctx: AppContext, sendFirst?: () => boolean): TrackingNamespace {
  const nsp: TrackingNamespace = io.of(TRACKING_NAMESPACE);
  nsp.use(authenticateSocket(ctx, ['CUSTOMER']));

  // Joins in progress, per booking: events that arrive while the snapshot is being read are
  // replayed after it, so nothing falls between the read and the room join.
  const pendingJoins = new Map<string, Set<(event: Outgoing) => void>>();
  // Every instance hears every booking event (see cluster.ts) and tells its own sockets only.
  const write = (bookingId: string, event: Outgoing) => {
    const room = bookingRoom(bookingId);
    // Socket.IO encodes an emit before it looks for listeners; most bookings have none here.
    if (nsp.adapter.rooms.has(room)) emitTo(nsp.local.to(room), event);
    pendingJoins.get(bookingId)?.forEach((collect) => collect(event));
  };
  const forward = sendFirst ? afterTheBus(write, sendFirst) : write;
  ctx.events.on('booking:status', (e) =>
    forward(e.bookingId, ['booking:status', { bookingId: e.bookingId, status: e.status }]),
  );
  ctx.events.on('provider:location', (e) =>
    forward(e.bookingId, [
      'provider:location',
      { bookingId: e.bookingId, latitude: e.latitude, longitude: e.longitude },
    ]),
  );

  ctx.events.on('job:start_locked', (e) =>
    forward(e.bookingId, ['job:start_locked', { bookingId: e.bookingId, lockedUntil: e.lockedUntil }]),
  );

  nsp.on('connection', (socket: TrackingSocket) => {
    // The app joins without an acknowledgement: a refusal then comes as its own event.
    screenPayloads(socket, { refuseWithoutAck: (message) => socket.emit('join_error', { success: false, message }) });
    // Per user, not per socket: a second socket does not double the allowance.
    const { join: joins } = userBuckets(socket, socketUser(socket).userId, { join: [20, 10_000] });
    socket.on('join_booking', async (payload: unknown, ack?: unknown) => {
      const answer = typeof ack === 'function' ? (ack as Ack) : null;
      // The app joins without an acknowledgement, so a refusal then comes as its own event.
      const refuse = (english: string) => {
        const message = localiseFor(socket, english);
        return answer ? answer({ success: false, message }) : socket.emit('join_error', { success: false, message });
      };
      if (!joins.take()) return refuse(TOO_FAST_MESSAGE);
      const parsed = joinSchema.safeParse(payload);
      if (!parsed.success) return refuse(NOT_FOUND);
      const { bookingId } = parsed.data;

      const late: Outgoing[] = [];
      const collect = (event: Outgoing) => late.push(event);
      let waiting = pendingJoins.get(bookingId);
      if (!waiting) pendingJoins.set(bookingId, (waiting = new Set()));
      waiting.add(collect);
      let snapshot: Outgoing[] | null;
      try {
        snapshot = await readSnapshot(ctx, bookingId, socketUser(socket).userId);
      } catch {
        return refuse('Tracking is unavailable right now. Please try again.');
      } finally {
        waiting.delete(collect);
        if (waiting.size === 0) pendingJoins.delete(bookingId);
      }
      if (!snapshot) return refuse(NOT_FOUND);
      if (socket.disconnected) return;
      // A room of this instance: the adapters in use join at once, before the snapshot goes out.
      void socket.join(bookingRoom(bookingId));
      for (const event of [...snapshot, ...late]) emitTo(socket, event);
      answer?.({ success: true, bookingId, status: (snapshot[0]![1] as { status: string }).status });
    });
  });
  return nsp;
}

/** A socket or a room: both emit the namespace's events. */
interface TrackingEmitter {
  emit<E extends RoomEvent>(event: E, ...payload: Parameters<TrackingServerToClientEvents[E]>): unknown;
}

/** One outgoing event; each branch pairs a name with its own payload type. */
function emitTo(target: TrackingEmitter, event: Outgoing): void {
  switch (event[0]) {
    case 'booking:status':
      target.emit(event[0], event[1]);
      break;
    case 'provider:location':
      target.emit(event[0], event[1]);
      break;
    case 'job:start_locked':
      target.emit(event[0], event[1]);
      break;
  }
}

/**
 * On several instances the notification to the others goes out before this instance writes to its
 * own sockets, so theirs do not wait behind these writes: a turn's events are handed to the bus
 * (`sendFirst`) once the turn ends, and written here after that, in order, in slices of about a
 * database round trip, so that a large turn does not hold back the bus's replies either.
 */
function afterTheBus(write: (bookingId: string, event: Outgoing) => void, sendFirst: () => boolean) {
  let turn: [string, Outgoing][] = [];
  let queue: [string, Outgoing][] = [];
  let head = 0;
  let writing = false;
  const writeQueued = () => {
    const until = performance.now() + WRITE_SLICE_MS;
    while (head < queue.length) {
      const [bookingId, event] = queue[head++]!;
      write(bookingId, event);
      if (performance.now() >= until) break;
    }
    if (head < queue.length) return void setImmediate(writeQueued);
    queue = [];
    head = 0;
    writing = false;
  };
  const endOfTurn = () => {
    for (const item of turn) queue.push(item);
    turn = [];
    const sent = sendFirst();
    if (writing) return;
    writing = true;
    // The bus puts its query on the wire on the next tick: the writes then wait for the next turn.
    if (sent) setImmediate(writeQueued);
    else writeQueued();
  };
  return (bookingId: string, event: Outgoing) => {
    if (turn.length === 0) setImmediate(endOfTurn);
    turn.push([bookingId, event]);
  };
}

/** The booking's current status and worker position, or null when it is not the user's. */
async function readSnapshot(ctx: AppContext, bookingId: string, userId: string): Promise<Outgoing[] | null> {
  const row = await ctx.db
    .selectFrom('bookings as b')
    .leftJoin('booking_tracking as t', 't.booking_id', 'b.id')
    .select(['b.status', 't.provider_latitude', 't.provider_longitude'])
    .where('b.id', '=', bookingId)
    .where('b.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const out: Outgoing[] = [['booking:status', { bookingId, status: row.status }]];
  if (row.provider_latitude !== null && row.provider_longitude !== null && !isStatus(row.status, 'CANCELLED')) {
    out.push([
      'provider:location',
      { bookingId, latitude: Number(row.provider_latitude), longitude: Number(row.provider_longitude) },
    ]);
  }
  return out;
}
