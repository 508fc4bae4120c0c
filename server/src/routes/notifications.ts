import { z } from 'zod';
import {
  NOTIFICATION_KINDS,
  PUSH_LANGUAGES,
  PUSH_PLATFORMS,
  type NotificationJson,
  type NotificationPageJson,
  type NotificationReadJson,
} from '@kavri/contracts/notification_json';
import type { AppContext } from '../context';
import { bearerToken, SESSION_EXPIRED, type SignedInRoutes } from '../auth/guard';
import {
  listNotifications,
  markAllRead,
  markRead,
  MAX_PAGE,
  unreadCount,
} from '../domain/notifications/notification_store';
import { registerPushToken, removePushToken } from '../domain/notifications/push_tokens';
import { isPushToken } from '../domain/notifications/push_service';
import { badRequest, envelope, errorEnvelope, notFound, ok, unauthorized } from '../http/envelope';

const paramsSchema = z.object({
  workerName: z.string().optional(),
  serviceName: z.string().optional(),
  startCode: z.string().optional(),
  etaMinutes: z.number().optional(),
  estimatedArrival: z.string().optional(),
  lateMinutes: z.number().optional(),
  amount: z.string().optional(),
  senderName: z.string().optional(),
  preview: z.string().optional(),
});

const notificationJsonSchema = z.object({
  id: z.string(),
  kind: z.enum(NOTIFICATION_KINDS),
  bookingId: z.string().nullable(),
  title: z.string(),
  body: z.string(),
  params: paramsSchema,
  createdAt: z.string(),
  read: z.boolean(),
  url: z.string().nullable(),
}) satisfies z.ZodType<NotificationJson>;

const pageSchema = z.object({
  items: z.array(notificationJsonSchema),
  unreadCount: z.number().int(),
  nextBefore: z.string().nullable(),
}) satisfies z.ZodType<NotificationPageJson>;

const readSchema = z.object({ unreadCount: z.number().int() }) satisfies z.ZodType<NotificationReadJson>;

const listQuery = z.object({
  before: z.string().trim().min(1).max(100).optional(),
  limit: z.coerce.number().int().min(1).max(MAX_PAGE).default(20),
});
const idParams = z.object({ id: z.string().trim().min(1).max(100) });
const tokenParams = z.object({ token: z.string().trim().min(1).max(300) });
const tokenBody = z.object({
  token: z.string().trim().min(1).max(300),
  platform: z.enum(PUSH_PLATFORMS),
  language: z.enum(PUSH_LANGUAGES).optional(),
});

const refusals = { 400: errorEnvelope, 401: errorEnvelope, 403: errorEnvelope, 404: errorEnvelope };

const NOT_FOUND = 'Notification not found.';
const NOT_A_PUSH_TOKEN = 'This is not an Expo push token.';
const TOKEN_NOT_FOUND = 'Push token not found.';

/** The customer's notifications and the push tokens of its devices, under /notifications. */
export function notificationRoutes(ctx: AppContext): SignedInRoutes {
  return async (app) => {
    app.get(
      '/',
      { schema: { querystring: listQuery, response: { 200: envelope(pageSchema), ...refusals } } },
      async (request) => ok(await listNotifications(ctx, request.userId, request.query.before, request.query.limit)),
    );

    app.post(
      '/:id/read',
      { schema: { params: idParams, response: { 200: envelope(readSchema), ...refusals } } },
      async (request) => {
        if (!(await markRead(ctx, request.userId, request.params.id))) throw notFound(NOT_FOUND);
        return ok({ unreadCount: await unreadCount(ctx, request.userId) });
      },
    );

    app.post('/read-all', { schema: { response: { 200: envelope(readSchema), ...refusals } } }, async (request) => {
      await markAllRead(ctx, request.userId);
      return ok({ unreadCount: await unreadCount(ctx, request.userId) });
    });

    app.post(
      '/push-tokens',
      { schema: { body: tokenBody, response: { 201: envelope(z.object({ token: z.string() })), ...refusals } } },
      async (request, reply) => {
        if (!isPushToken(request.body.token)) throw badRequest(NOT_A_PUSH_TOKEN);
        // The token lives as long as this sign-in; the scope checked the token, this reads its session.
        const claims = await ctx.tokens.verifyAccessToken(bearerToken(request.headers.authorization));
        if (!claims) throw unauthorized(SESSION_EXPIRED);
        await registerPushToken(ctx, {
          userId: request.userId,
          sessionId: claims.sessionId,
          token: request.body.token,
          platform: request.body.platform,
          language: request.body.language ?? 'en',
        });
        return reply.status(201).send(ok({ token: request.body.token }));
      },
    );

    app.delete(
      '/push-tokens/:token',
      { schema: { params: tokenParams, response: { 200: envelope(z.object({ token: z.string() })), ...refusals } } },
      async (request) => {
        if (!(await removePushToken(ctx, request.userId, request.params.token))) throw notFound(TOKEN_NOT_FOUND);
        return ok({ token: request.params.token });
      },
    );
  };
}
