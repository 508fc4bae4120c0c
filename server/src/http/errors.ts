import type { FastifyInstance } from 'fastify';

// Placeholder until error handling is written.
export function registerErrorHandling(_app: FastifyInstance): void {}
