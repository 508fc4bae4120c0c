import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';

// Placeholder until this route module is written.
export function staticRoutes(_ctx: AppContext): FastifyPluginAsync {
  return async () => {};
}
