import { z } from 'zod';

/** A refusal that reaches the client as {"success": false, "data": null, "message"}. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const unauthorized = (message = 'Please sign in again.') => new AppError(401, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);

export function ok<T>(data: T): { success: true; data: T } {
  return { success: true, data };
}

/** Response schema of a successful call: the envelope around `data`. */
export function envelope<T extends z.ZodTypeAny>(data: T) {
  return z.object({ success: z.literal(true), data, message: z.string().optional() });
}

export const errorEnvelope = z.object({
  success: z.literal(false),
  data: z.null(),
  message: z.string(),
});
