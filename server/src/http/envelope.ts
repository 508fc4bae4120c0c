import { z } from 'zod';

/** Optional extras of a refusal, for clients that act on it: which input, or which kind of refusal. */
export interface RefusalDetails {
  /** The input the message is about ("fullName", "body.addressLine"); never part of the message. */
  field?: string;
  /** A stable name for refusals a client may answer differently ("PAYMENT_PENDING"). */
  code?: string;
  /** A code refused: how many tries are left before it locks. */
  attemptsLeft?: number;
  /** A code locked after too many wrong tries: until when (ISO time). */
  lockedUntil?: string;
}

/** A refusal that reaches the client as {"success": false, "data": null, "message"}. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: RefusalDetails = {},
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badRequest = (message: string, details?: RefusalDetails) => new AppError(400, message, details);
export const unauthorized = (message = 'Please sign in again.') => new AppError(401, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string, details?: RefusalDetails) => new AppError(409, message, details);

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
  field: z.string().optional(),
  code: z.string().optional(),
  attemptsLeft: z.number().int().optional(),
  lockedUntil: z.string().optional(),
});

export type Refusal = z.infer<typeof errorEnvelope>;

export function refusal(message: string, details: RefusalDetails = {}): Refusal {
  return {
    success: false,
    data: null,
    message,
    ...(details.field ? { field: details.field } : {}),
    ...(details.code ? { code: details.code } : {}),
    ...(details.attemptsLeft !== undefined ? { attemptsLeft: details.attemptsLeft } : {}),
    ...(details.lockedUntil ? { lockedUntil: details.lockedUntil } : {}),
  };
}
