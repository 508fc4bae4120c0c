import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { unauthorized } from '../http/envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser for authenticated routes. */
    userId: string;
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1]!.trim() : null;
}

/** preHandler for routes that need a signed-in user; answers 401 otherwise. */
export function requireUser(ctx: AppContext) {
  return async function (request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const claims = await ctx.tokens.verifyAccessToken(bearerToken(request.headers.authorization));
    if (!claims) throw unauthorized('Your session has expired. Please sign in again.');
    request.userId = claims.userId;
  };
}
