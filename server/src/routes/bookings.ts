import { z } from 'zod';
import type { AppContext } from '../context';
import type { SignedInRoutes } from '../auth/guard';
import {
  bookingCancelBodySchema,
  bookingCreateBodySchema,
  bookingJsonSchema,
  bookingListJsonSchema,
} from '@kavri/contracts/booking_json';
import { bookingJson, bookingsJson, newBookingJson } from '../domain/booking_json';
import { cancelBooking, createBooking, getBooking, listBookings } from '../domain/bookings_service';
import { envelope, errorEnvelope, ok } from '../http/envelope';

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
      { schema: { body: bookingCreateBodySchema, response: { 201: envelope(bookingJsonSchema), ...refusals } } },
      async (request, reply) => {
        const row = await createBooking(ctx, request.userId, request.body);
        return reply.status(201).send(ok(await newBookingJson(ctx, row)));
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
          body: bookingCancelBodySchema,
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
