import { z } from 'zod';
import { conversationJsonSchema } from '@kavri/contracts/chat_json';
import type { AppContext } from '../context';
import type { SignedInRoutes } from '../auth/guard';
import { findBookingForUser } from '../domain/booking_access';
import { getOrCreateConversation, listMessages } from '../domain/chat_service';
import { envelope, errorEnvelope, notFound, ok } from '../http/envelope';

const paramsSchema = z.object({ bookingId: z.string().trim().min(1).max(100) });

export function chatRoutes(ctx: AppContext): SignedInRoutes {
  return async (app) => {
    app.get(
      '/conversations/:bookingId',
      {
        schema: {
          params: paramsSchema,
          response: { 200: envelope(conversationJsonSchema), 401: errorEnvelope, 404: errorEnvelope },
        },
      },
      async (request) => {
        const booking = await findBookingForUser(ctx, request.params.bookingId, request.userId);
        if (!booking) throw notFound('Booking not found.');
        const conversation = await getOrCreateConversation(ctx, booking.id);
        const messages = await listMessages(ctx, conversation.id);
        return ok({ id: conversation.id, bookingId: booking.id, messages });
      },
    );
  };
}
