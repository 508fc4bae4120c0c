import type { TrackingServerToClientEvents } from '@kavri/contracts/socket_events';
import type { Socket } from 'socket.io-client';
import { provider } from '@/core/di/container';
import { socketClient } from '@/core/network/socket_client';
import type { SocketClient } from '@/core/network/socket_client/types';
import type { SocketFactory, TrackingSocket } from '@/core/network/socket_factory';
import { socketFactoryProvider } from '@/core/network/socket_provider';
import { clockProvider, type Clock } from '@/core/utils/clock';

/** The booking's events a feed reads, kept while nobody has taken the socket yet. */
const KEPT_EVENTS = ['booking:status', 'provider:location', 'job:start_locked'] as const;
type KeptEvent = (typeof KEPT_EVENTS)[number] & keyof TrackingServerToClientEvents;

/** A socket handed over to the feed, with what it heard while it waited. */
export interface EarlyTrackingSocket {
  readonly socket: TrackingSocket;
  /** Whether the booking's room was joined on the connection the socket has now. */
  readonly joined: boolean;
  readonly heard: readonly (readonly [KeptEvent, unknown])[];
}

interface Waiting {
  readonly bookingId: string;
  socket: TrackingSocket | null;
  joined: boolean;
  readonly heard: [KeptEvent, unknown][];
  readonly detach: (() => void)[];
}

/** A socket nobody takes within this time (the page never opened) is closed. */
export const UNCLAIMED_MS = 10_000;

/**
 * Opens a booking's tracking socket and joins its room at the tap that opens the tracking page, so
 * the server's snapshot (the status and the worker's last position) travels while the page loads
 * and draws; the page's feed then takes the socket over. One socket waits at a time.
 */
export class TrackingHeadStart {
  private waiting: Waiting | null = null;
  private stopTimer: (() => void) | null = null;

  constructor(
    private readonly sockets: Pick<SocketFactory, 'connect' | 'release'>,
    private readonly client: Pick<SocketClient, 'ready'>,
    private readonly clock: Clock,
  ) {}

  begin(bookingId: string): void {
    if (this.waiting?.bookingId === bookingId) return;
    this.drop();
    const waiting: Waiting = { bookingId, socket: null, joined: false, heard: [], detach: [] };
    this.waiting = waiting;
    this.stopTimer = this.clock.every(UNCLAIMED_MS, () => this.drop());
    // A client that does not load leaves the page's own loader to show the failure.
    this.client.ready().then(
      () => {
        if (this.waiting === waiting) this.open(waiting);
      },
      () => undefined,
    );
  }

  /**
   * The waiting socket of this booking, no longer listened to here; null when there is none. One
   * still waiting for the client library is given up: the caller opens its own.
   */
  take(bookingId: string): EarlyTrackingSocket | null {
    const waiting = this.waiting;
    if (waiting?.bookingId !== bookingId) return null;
    this.forget();
    if (!waiting.socket) return null;
    waiting.detach.forEach((off) => off());
    return { socket: waiting.socket, joined: waiting.joined, heard: waiting.heard };
  }

  private open(waiting: Waiting): void {
    const socket = this.sockets.connect('/tracking');
    waiting.socket = socket;
    const untyped = socket as Socket;
    const listen = (event: string, handler: (payload: unknown) => void) => {
      untyped.on(event, handler);
      waiting.detach.push(() => untyped.off(event, handler));
    };
    listen('connect', () => {
      socket.emit('join_booking', { bookingId: waiting.bookingId });
      waiting.joined = true;
    });
    listen('disconnect', () => (waiting.joined = false));
    for (const event of KEPT_EVENTS) listen(event, (payload) => waiting.heard.push([event, payload]));
  }

  private drop(): void {
    const socket = this.waiting?.socket;
    this.forget();
    if (socket) this.sockets.release(socket);
  }

  private forget(): void {
    this.waiting = null;
    this.stopTimer?.();
    this.stopTimer = null;
  }
}

export const trackingHeadStartProvider = provider(
  'trackingHeadStart',
  (c) => new TrackingHeadStart(c.read(socketFactoryProvider), socketClient, c.read(clockProvider)),
);
