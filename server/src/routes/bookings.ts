import { z } from 'zod';
import type { AppContext } from '../context';
import type { SignedInRoutes } from '../auth/guard';
import { bookingJsonSchema, bookingListJsonSchema } from '@kavri/contracts/booking_json';
import { bookingJson, bookingsJson } from '../domain/booking_json';
import { cancelBooking, createBooking, getBooking, listBookings } from '../domain/bookings_service';
import { ADDRESS_TEXT_REFUSED, hasForbiddenCharacters } from '../http/text_rules';
import { envelope, errorEnvelope, ok } from '../http/envelope';

const createBodySchema = z.object({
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
});

const cancelBodySchema = z
  .object({
    reason: z
      .string()
      .trim()
      .max(500)
      .refine((v) => !hasForbiddenCharacters(v), 'The reason contains characters that cannot be used.')
      .nullish(),
    /** Withdraws a card payment that is still open; without it such a booking is not cancelled (409). */
    confirmPendingPayment: z.boolean().optional(),
  })
  .nullish()
  .transform((b) => b ?? {});

const idParams = z.object({ id: z.string().trim().min(1).max(100) });

const refusals = { 400: errorEnvelope, 401: errorEnvelope, 404: errorEnvelope, 409: errorEnvelope };

export function bookingRoutes(ctx: AppContext): SignedInRoutes {
  return async (app) => {
    app.get(
      '/',
      { schema: { response: { 200: envelope(bookingListJsonSchema), 401: errorEnvelope } } },
      async (request) => {
        const rows = await listBookings(ctx, request.userId);
        return ok({ items: await bookingsJson(ctx, rows) });
      },
    );

    app.post(
      '/',
      { schema: { body: createBodySchema, response: { 201: envelope(bookingJsonSchema), ...refusals } } },
      async (request, reply) => {
        const row = await createBooking(ctx, request.userId, request.body);
        return reply.status(201).send(ok(await bookingJson(ctx, row)));
      },
    );

    app.get(
      '/:id',
      { schema: { params: idParams, response: { 200: envelope(bookingJsonSchema), ...refusals } } },
      async (request) => ok(await bookingJson(ctx, await getBooking(ctx, request.userId, request.params.id))),
    );

    app.post(
      '/:id/cancel',
      {
        schema: {
          params: idParams,
          body: cancelBodySchema,
          response: { 200: envelope(bookingJsonSchema), ...refusals },
        },
      },
      async (request) => {
        const reason = request.body.reason || null;
        const row = await cancelBooking(ctx, request.userId, request.params.id, reason, {
          confirmPendingPayment: request.body.confirmPendingPayment === true,
        });
        return ok(await bookingJson(ctx, row));
      },
    );
  };
}
