import type { Server } from 'socket.io';
import type { AppContext, BookingEventMap } from '../context';

const RELAYED = [
  'booking:status',
  'provider:location',
  'booking:created',
  'booking:cancelled',
  'job:offer',
  'job:update',
  'job:start_locked',
  'dispatch:released',
] as const;
type Relayed = (typeof RELAYED)[number];
type Location = BookingEventMap['provider:location'][0];
type RelayItem =
  | { [K in Relayed]: ['event', K, BookingEventMap[K][0]] }[Relayed]
  // Positions are most of the traffic: a compact form fits more of them in one notification.
  | ['pos', string, number, number]
  // The earlier form, which also carried the customer: still read from instances not yet upgraded.
  | ['loc', string, string, number, number]
  | ['sessions-ended', string[]];

const RELAY_EVENT = 'kavri:relay';
/**
 * NOTIFY carries less than 8,000 bytes; larger payloads take a detour through a table (a write
 * here and a read on every peer), so batches stay under, with room for the adapter's envelope.
 */
const MAX_BATCH_BYTES = 7800;

/** The item's JSON length, without writing it out for the common case. */
function sizeOf(item: RelayItem): number {
  // `["pos","<id>",<lat>,<lng>]` and the comma before the next item
  if (item[0] === 'pos') return 13 + item[1].length + String(item[2]).length + String(item[3]).length;
  return Buffer.byteLength(JSON.stringify(item));
}

/** Cuts the items, in order, into batches that each fit one notification. */
function intoBatches(items: RelayItem[]): RelayItem[][] {
  const batches: RelayItem[][] = [];
  let batch: RelayItem[] = [];
  let bytes = 0;
  for (const item of items) {
    const size = sizeOf(item);
    if (batch.length > 0 && bytes + size > MAX_BATCH_BYTES) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(item);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** What this instance announces goes out to its peers. */
function announceToPeers(ctx: AppContext, send: (item: RelayItem) => void): void {
  for (const name of RELAYED) {
    if (name === 'provider:location') continue;
    ctx.events.on(name, (payload: BookingEventMap[typeof name][0]) => send(['event', name, payload] as RelayItem));
  }
  ctx.events.on('provider:location', (e: Location) => send(['pos', e.bookingId, e.latitude, e.longitude]));
  ctx.sessions.onEnded((sessionId) => send(['sessions-ended', [sessionId]]));
}

/** A peer's batch reaches this instance's own listeners as if it had happened here. */
function handOn(ctx: AppContext, batch: RelayItem[]): void {
  for (const item of batch) {
    if (item[0] === 'pos') {
      const [, bookingId, latitude, longitude] = item;
      ctx.events.emit('provider:location', { bookingId, latitude, longitude });
    } else if (item[0] === 'loc') {
      const [, bookingId, , latitude, longitude] = item;
      ctx.events.emit('provider:location', { bookingId, latitude, longitude });
    } else if (item[0] === 'event' && (RELAYED as readonly string[]).includes(item[1])) {
      (ctx.events.emit as (name: string, payload: unknown) => boolean)(item[1], item[2]);
    } else if (item[0] === 'sessions-ended' && Array.isArray(item[1])) {
      ctx.sessions.ended(item[1].filter((id): id is string => typeof id === 'string'));
    }
  }
}

export interface EventRelay {
  /** Starts relaying `ctx`'s events to and from the other instances. */
  start(io: Server, ctx: AppContext): void;
  /** Hands what waits to the bus now; false when nothing did. */
  flush(): boolean;
}

/** The booking events and ended sessions, relayed between instances over the adapter's bus. */
export function createEventRelay(isClosed: () => boolean): EventRelay {
  let pending: RelayItem[] = [];
  let flush = () => false;
  return {
    start(io, ctx) {
      const main = io.of('/');
      // The adapter reports its own failures; a live update that cannot be sent is not retried.
      const publish = (batch: RelayItem[]) => void main.adapter.serverSideEmit([RELAY_EVENT, batch]);
      // Everything announced in one turn of the event loop travels in as few notifications as fit.
      flush = () => {
        const items = pending;
        pending = [];
        for (const batch of intoBatches(items)) publish(batch);
        return items.length > 0;
      };
      let fromPeer = false;
      announceToPeers(ctx, (item) => {
        if (fromPeer || isClosed()) return;
        if (pending.length === 0) setImmediate(flush);
        pending.push(item);
      });
      main.on(RELAY_EVENT, (batch: unknown) => {
        if (!Array.isArray(batch)) return;
        fromPeer = true;
        try {
          handOn(ctx, batch as RelayItem[]);
        } finally {
          fromPeer = false;
        }
      });
    },
    flush: () => flush(),
  };
}
