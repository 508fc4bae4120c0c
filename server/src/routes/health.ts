import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import { pendingMigrations } from '../db/database';
import { envelope, errorEnvelope, ok, refusal } from '../http/envelope';

const NOT_REACHABLE = 'The database cannot be reached.';
const NOT_MIGRATED = 'The database is not on this version’s schema yet.';

/**
 * Probes for a load balancer: "/healthz" answers while the process runs; "/readyz" only while the
 * database answers and has every migration this build knows. Both answer 503 once shutdown starts.
 */
export function healthRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    r.get(
      '/healthz',
      { logLevel: 'warn', schema: { response: { 200: envelope(z.object({ status: z.literal('live') })) } } },
      async () => ok({ status: 'live' as const }),
    );
    r.get(
      '/readyz',
      {
        logLevel: 'warn',
        schema: { response: { 200: envelope(z.object({ status: z.literal('ready') })), 503: errorEnvelope } },
      },
      async (_request, reply) => {
        let pending: string[];
        try {
          pending = await pendingMigrations(ctx.db);
        } catch {
          return reply.status(503).send(refusal(NOT_REACHABLE));
        }
        if (pending.length > 0) return reply.status(503).send(refusal(NOT_MIGRATED));
        return ok({ status: 'ready' as const });
      },
    );
  };
}
