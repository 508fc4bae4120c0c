import type { BookingStatusEvent } from '@kavri/contracts/socket_events';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useContainer } from '@/core/di/react';
import type { BookingModel } from '@/core/models/booking_model';
import { isJsonMap } from '@/core/models/json';
import { socketClient } from '@/core/network/socket_client';
import type { SocketFactory, TrackingSocket } from '@/core/network/socket_factory';
import type { BookingNotifier } from '../booking/controllers/booking_controller';
import { segmentOf } from './booking_format';

/**
 * Keeps the tab's cards on the server's status while it is shown: one tracking socket, joined to
 * the room of each active booking (finished ones change no more). A status that differs from the
 * card's reads that one booking again, so an event costs one small read however long the list is,
 * and the snapshot each join sends reads nothing when the card already has it. The socket opens
 * only while there is an active booking, and its client loads only then.
 */
export function useLiveBookingStatuses(bookings: BookingNotifier, myBookings: readonly BookingModel[]): void {
  const container = useContainer();
  const active = useMemo(
    () =>
      myBookings
        .filter((b) => segmentOf(b.status) === 0)
        .map((b) => b.id)
        .join(' '),
    [myBookings],
  );
  const socket = useRef<TrackingSocket | null>(null);
  const [joined] = useState(() => new Set<string>());
  const wanted = useRef<string[]>([]);
  wanted.current = active === '' ? [] : active.split(' ');

  const joinWanted = useEffectEvent(() => {
    const open = socket.current;
    if (!open?.connected) return;
    for (const bookingId of wanted.current) {
      if (joined.has(bookingId)) continue;
      joined.add(bookingId);
      open.emit('join_booking', { bookingId });
    }
  });

  const hasActive = active !== '';
  useEffect(() => {
    if (!hasActive) return;
    let released = false;
    let opened: TrackingSocket | null = null;
    let factory: Pick<SocketFactory, 'connect' | 'release'> | null = null;
    const onStatus = (payload: unknown) => {
      if (!isJsonMap<BookingStatusEvent>(payload) || typeof payload.bookingId !== 'string') return;
      const { bookingId, status } = payload;
      const shown = bookings.state.myBookings.find((b) => b.id === bookingId);
      if (shown && shown.status !== status) void bookings.fetchBooking(bookingId);
    };
    // The socket client is fetched with the first active booking, not with the tab; on the web its
    // library is a chunk of its own that must have arrived before the factory can connect.
    Promise.all([import('@/core/network/socket_provider'), socketClient.ready()])
      .then(([{ socketFactoryProvider }]) => {
        if (released) return;
        factory = container.read(socketFactoryProvider);
        const live = factory.connect('/tracking');
        opened = live;
        socket.current = live;
        // Every connection, the first and each reconnection, joins the rooms again.
        live.on('connect', () => {
          joined.clear();
          joinWanted();
        });
        live.on('booking:status', onStatus);
      })
      // Without the client (offline chunk fetch) the tab still reloads on each visit.
      .catch(() => undefined);
    return () => {
      released = true;
      if (opened && factory) factory.release(opened);
      socket.current = null;
      joined.clear();
    };
  }, [hasActive, bookings, container, joined]);

  // A booking that became active since (a new one, the list reloaded) joins at once.
  useEffect(() => joinWanted(), [active]);
}
