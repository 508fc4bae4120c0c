import type { BookingModel } from './booking_model';

/** A field's value with any date written as ISO text. */
type DateAsText<V> = V extends Date ? string : V;

/**
 * A booking as route params carry it: the record with its dates as ISO text, so the navigation
 * state is plain JSON that can be saved, restored and compared. Every other field passes as it is.
 */
export type BookingParam = Readonly<{ [K in keyof BookingModel]: DateAsText<BookingModel[K]> }>;

// Each direction names the date fields and spreads the rest: a plain field added to the record
// passes through untouched, and a new date field fails to compile here until it is converted.
export const BookingParam = {
  of(booking: BookingModel): BookingParam {
    const { scheduledAt, ...rest } = booking;
    return { ...rest, scheduledAt: dateText(scheduledAt) };
  },

  toBooking(param: BookingParam): BookingModel {
    const { scheduledAt, ...rest } = param;
    return Object.freeze({ ...rest, scheduledAt: scheduledAt === null ? null : new Date(scheduledAt) });
  },
};

/** An unusable date travels as none rather than failing the navigation. */
function dateText(date: Date | null): string | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date.toISOString() : null;
}
