import { z } from 'zod';
import { ADDRESS_TEXT_REFUSED, hasForbiddenCharacters } from './text_rules';

// The one shape of a booking on the wire: every route that answers with a booking sends this. The
// app imports this file for its types only, so zod stays out of its bundle.

/** How the customer pays: a wallet or the card gateway online, or cash to the worker at the end. */
export const PAYMENT_METHODS = ['BKASH', 'NAGAD', 'SSLCOMMERZ', 'CASH_ON_DELIVERY'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const bookingCategoryJsonSchema = z.object({ id: z.string(), name: z.string(), slug: z.string() });

export const bookingServiceJsonSchema = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  basePrice: z.string(),
  durationMinutes: z.number().int(),
  category: bookingCategoryJsonSchema.nullable(),
});

// The assigned worker's public face, what the customer sees and calls; never the e-mail or sign-in data.
export const bookingProviderJsonSchema = z.object({
  id: z.string(),
  /** The average of the customers' reviews to one decimal, null before the first one. */
  rating: z.number().nullable(),
  ratingCount: z.number().int(),
  title: z.string().nullable(),
  /** The server's own demonstration worker (a robot that drives the job), not a person. */
  simulated: z.boolean(),
  user: z.object({
    id: z.string(),
    firstName: z.string().nullable(),
    lastName: z.string().nullable(),
    fullName: z.string().nullable(),
    avatarUrl: z.string().nullable(),
    phone: z.string().nullable(),
  }),
});

/** Money owed back to the customer for the booking (all of it, when more than one payment is). */
export const bookingRefundJsonSchema = z.object({
  amount: z.string(),
  status: z.literal('DUE'),
  reason: z.string().nullable(),
  dueAt: z.string().nullable(),
});

/** The payment that counts for the booking, for its receipt: how, how much and when it was paid. */
export const bookingPaymentJsonSchema = z.object({
  method: z.enum(PAYMENT_METHODS),
  amountPaid: z.string(),
  paidAt: z.string(),
});

export const bookingAddressJsonSchema = z.object({
  addressLine: z.string(),
  city: z.string(),
  latitude: z.number(),
  longitude: z.number(),
});

export const bookingJsonSchema = z.object({
  id: z.string(),
  bookingNumber: z.string(),
  /** One of BOOKING_STATUSES, as text: the app shows any other unchanged. */
  status: z.string(),
  totalAmount: z.string(),
  baseAmount: z.string(),
  discountAmount: z.string(),
  couponCode: z.string().nullable(),
  scheduledAt: z.string(),
  createdAt: z.string(),
  paymentStatus: z.string(),
  startOtp: z.string(),
  /** Shown once the work is under way: the customer gives it to the worker when the work is done. */
  endOtp: z.string().nullable(),
  paymentMethod: z.enum(PAYMENT_METHODS),
  startedAt: z.string().nullable(),
  completedAt: z.string().nullable(),
  /** Until when the worker may not try the start code again, after too many wrong ones. */
  startLockedUntil: z.string().nullable(),
  cancelReason: z.string().nullable(),
  cancelledAt: z.string().nullable(),
  serviceId: z.string(),
  service: bookingServiceJsonSchema.nullable(),
  providerId: z.string().nullable(),
  provider: bookingProviderJsonSchema.nullable(),
  addressLine: z.string(),
  city: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  address: bookingAddressJsonSchema,
  refund: bookingRefundJsonSchema.nullable().optional(),
  payment: bookingPaymentJsonSchema.nullable(),
});

export type BookingJson = z.infer<typeof bookingJsonSchema>;
export type BookingServiceJson = z.infer<typeof bookingServiceJsonSchema>;
export type BookingProviderJson = z.infer<typeof bookingProviderJsonSchema>;
export type BookingRefundJson = z.infer<typeof bookingRefundJsonSchema>;
export type BookingPaymentJson = z.infer<typeof bookingPaymentJsonSchema>;

/** GET /bookings: the customer's bookings. */
export const bookingListJsonSchema = z.object({ items: z.array(bookingJsonSchema) });

export type BookingListJson = z.infer<typeof bookingListJsonSchema>;

/** POST /bookings: the service, where and when; the coupon only when the customer applied one. */
export const bookingCreateBodySchema = z.object({
  serviceId: z.string({ error: 'Choose a service.' }).max(100),
  addressLine: z
    .string({ error: 'Enter the service address.' })
    .max(1000)
    .refine((v) => !hasForbiddenCharacters(v), ADDRESS_TEXT_REFUSED),
  city: z
    .string({ error: 'Enter the city.' })
    .max(100)
    .refine((v) => !hasForbiddenCharacters(v), ADDRESS_TEXT_REFUSED),
  latitude: z.number({ error: 'Latitude must be a number.' }),
  longitude: z.number({ error: 'Longitude must be a number.' }),
  scheduledAt: z.string({ error: 'Choose a date and time.' }).max(100),
  couponCode: z.string().max(50).nullish(),
  /** Cash to the worker unless given. */
  paymentMethod: z.enum(PAYMENT_METHODS, { error: 'Choose a payment method.' }).optional(),
});

const bookingCancelBodyShape = z.object({
  reason: z
    .string()
    .trim()
    .max(500)
    .refine((v) => !hasForbiddenCharacters(v), 'The reason contains characters that cannot be used.')
    .nullish(),
  /** Withdraws a card payment that is still open; without it such a booking is not cancelled (409). */
  confirmPendingPayment: z.boolean().optional(),
});

/** POST /bookings/:id/cancel: no body cancels without a reason. */
export const bookingCancelBodySchema = bookingCancelBodyShape.nullish().transform((b) => b ?? {});

export type BookingCreateBody = z.input<typeof bookingCreateBodySchema>;
export type BookingCancelBody = z.input<typeof bookingCancelBodyShape>;
