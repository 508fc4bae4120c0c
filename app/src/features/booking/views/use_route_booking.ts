import type { BookingModel } from '../../../core/models/booking_model';
import { BookingParam } from '../../../core/models/booking_param';
import { useProvider } from '../../../core/di/react';
import { useParamRecord, useRouteRecord } from '../../../navigation/use_route_record';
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
