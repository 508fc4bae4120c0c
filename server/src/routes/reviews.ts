import { z } from 'zod';
import { reviewCreateBodySchema, reviewJsonSchema, reviewUpdateBodySchema } from '@kavri/contracts/review_json';
import type { AppContext } from '../context';
import type { SignedInRoutes } from '../auth/guard';
import { createReview, getReview, reviewJson, updateReview } from '../domain/reviews';
import { envelope, errorEnvelope, ok } from '../http/envelope';

const idParams = z.object({ id: z.string().trim().min(1).max(100) });

const refusals = { 400: errorEnvelope, 401: errorEnvelope, 403: errorEnvelope, 404: errorEnvelope, 409: errorEnvelope };

/** The customer's review of a booking, under /bookings/:id/review. */
export function reviewRoutes(ctx: AppContext): SignedInRoutes {
  return async (app) => {
    app.get(
      '/:id/review',
      { schema: { params: idParams, response: { 200: envelope(reviewJsonSchema.nullable()), ...refusals } } },
      async (request) => {
        const row = await getReview(ctx, request.userId, request.params.id);
        return ok(row ? reviewJson(row) : null);
      },
    );

    app.post(
      '/:id/review',
      {
        schema: {
          params: idParams,
          body: reviewCreateBodySchema,
          response: { 201: envelope(reviewJsonSchema), ...refusals },
        },
      },
      async (request, reply) => {
        const row = await createReview(ctx, request.userId, request.params.id, request.body);
        return reply.status(201).send(ok(reviewJson(row)));
      },
    );

    app.patch(
      '/:id/review',
      {
        schema: {
          params: idParams,
          body: reviewUpdateBodySchema,
          response: { 200: envelope(reviewJsonSchema), ...refusals },
        },
      },
      async (request) => ok(reviewJson(await updateReview(ctx, request.userId, request.params.id, request.body))),
    );
  };
}
