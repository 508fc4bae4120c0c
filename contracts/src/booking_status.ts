// Booking statuses as the server stores and sends them. Plain values only: the app's first web
// chunk carries this file.

export const BOOKING_STATUSES = [
  'PENDING',
  'ASSIGNED',
  'PROVIDER_EN_ROUTE',
  'PROVIDER_ARRIVED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
] as const;

export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/** The customer may still cancel: no job has started. */
export const CANCELLABLE_STATUSES = [
  'PENDING',
  'ASSIGNED',
  'PROVIDER_EN_ROUTE',
  'PROVIDER_ARRIVED',
] as const satisfies readonly BookingStatus[];

/** The dispatch moves these on by itself (assignment, departure, arrival); later steps are the worker's. */
export const DISPATCH_DRIVEN_STATUSES = [
  'PENDING',
  'ASSIGNED',
  'PROVIDER_EN_ROUTE',
] as const satisfies readonly BookingStatus[];

/** The worker is taken by the booking from assignment until the job ends. */
export const WORKER_BUSY_STATUSES = [
  'ASSIGNED',
  'PROVIDER_EN_ROUTE',
  'PROVIDER_ARRIVED',
  'IN_PROGRESS',
] as const satisfies readonly BookingStatus[];

/** Whether a status text is exactly this status (statuses travel as plain text). */
export function isStatus(status: string, wanted: BookingStatus): boolean {
  return status === wanted;
}

/** Whether a status text is one of the group's. */
export function statusIn(status: string, group: readonly BookingStatus[]): boolean {
  return (group as readonly string[]).includes(status);
}
