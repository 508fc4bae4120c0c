import { createContext, useContext, useEffect, useState } from 'react';
import type { BookingModel } from '../../../core/models/booking_model';
import { BookingParam } from '../../../core/models/booking_param';
import { useProvider } from '../../../core/di/react';
import { useParamRecord, useRouteRecord } from '../../../navigation/use_route_record';
import { bookingNotifierProvider } from '../controllers/booking_controller';
import { listenToTrackedStatus } from '../controllers/tracked_status';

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
export function useTrackedBooking(booking: BookingModel | null | undefined): BookingModel | null | undefined {
  const bookings = useProvider(bookingNotifierProvider);
  const [fresh, setFresh] = useState<BookingModel | null>(null);
  const id = booking?.id;
  useEffect(() => {
    if (id === undefined) return;
    let reads = 0;
    let open = true;
    const stop = listenToTrackedStatus(id, () => {
      const read = ++reads;
      void bookings.fetchBooking(id).then((record) => {
        if (open && read === reads && record) setFresh(record);
      });
    });
    return () => {
      open = false;
      stop();
    };
  }, [id, bookings]);
  return fresh !== null && booking && fresh.id === booking.id ? fresh : booking;
}

/** The tracking page's latest copy of its booking, for the parts drawn inside the map's screen. */
export const TrackedBookingContext = createContext<BookingModel | null>(null);

/** The page's latest copy of `given`, else `given` itself. */
export function useLatestBooking(given: BookingModel): BookingModel {
  const latest = useContext(TrackedBookingContext);
  return latest !== null && latest.id === given.id ? latest : given;
}
