import { useCallback, useEffect, useRef, useState } from 'react';
import type { BookingModel } from '@/core/models/booking_model';
import { BookingParam } from '@/core/models/booking_param';
import { useProvider } from '@/core/di/react';
import { useParamRecord, useRouteRecord } from '@/navigation/use_route_record';
import { bookingNotifierProvider } from '../controllers/booking_controller';

/**
 * The booking a page is about: the one handed in its params, or the customer's booking of that id,
 * with the list loaded once when it is not there. Undefined while looking; null when not found.
 */
export function useRouteBooking(bookingId: string, given: BookingParam | undefined): BookingModel | null | undefined {
  const bookings = useProvider(bookingNotifierProvider);
  return useRouteRecord(
    useParamRecord(given, BookingParam.toBooking),
    bookings,
    (s) => s.myBookings.find((b) => b.id === bookingId),
    () => bookings.fetchMyBookings(),
  );
}

/**
 * The tracked booking as the server has it after each status event its tracking feed hears (a
 * worker assigned since the record was made, the socket's snapshot on joining), else `booking`.
 * Each event starts one read; only the latest read counts, and a failed one keeps the copy shown.
 */
export function useTrackedBooking(booking: BookingModel | null | undefined): {
  booking: BookingModel | null | undefined;
  onBookingStatus(status: string): void;
} {
  const bookings = useProvider(bookingNotifierProvider);
  const [fresh, setFresh] = useState<BookingModel | null>(null);
  const reads = useRef(0);
  const id = booking?.id;
  // Reads still under way for a page that closed or moved on are not taken.
  useEffect(
    () => () => {
      reads.current += 1;
    },
    [id],
  );
  const onBookingStatus = useCallback(() => {
    if (id === undefined) return;
    const read = ++reads.current;
    void bookings.fetchBooking(id).then((record) => {
      if (read === reads.current && record) setFresh(record);
    });
  }, [id, bookings]);
  return { booking: fresh !== null && booking && fresh.id === booking.id ? fresh : booking, onBookingStatus };
}
