import { z } from 'zod';
import { PAYMENT_METHODS } from './booking_json';
import { hasForbiddenCharacters } from './text_rules';

// What the worker console sends and reads under /api/v1/worker. A worker sees the job, never its
// codes: the customer reads those out at the door.

const workerJobServiceJsonSchema = z.object({ id: z.string(), name: z.string(), durationMinutes: z.number().int() });

const workerJobAddressJsonSchema = z.object({
  addressLine: z.string(),
  city: z.string(),
  latitude: z.number(),
  longitude: z.number(),
});

const workerJobFields = {
  id: z.string(),
  bookingNumber: z.string(),
  /** One of BOOKING_STATUSES, as text. */
  status: z.string(),
  service: workerJobServiceJsonSchema.nullable(),
  scheduledAt: z.string(),
  address: workerJobAddressJsonSchema,
  totalAmount: z.string(),
  paymentMethod: z.enum(PAYMENT_METHODS),
  paymentStatus: z.string(),
  /** Tries left at the start code before it locks; 0 while locked. */
  startAttemptsLeft: z.number().int(),
  startLockedUntil: z.string().nullable(),
  startedAt: z.string().nullable(),
  completedAt: z.string().nullable(),
};

/** A job the worker took: with the customer to call. */
export const workerJobJsonSchema = z.object({
  ...workerJobFields,
  customer: z.object({ firstName: z.string().nullable(), phone: z.string().nullable() }),
});

/** A job on offer to the worker: who and where, but no phone number until it is accepted. */
export const workerOfferJsonSchema = z.object({
  ...workerJobFields,
  customer: z.object({ firstName: z.string().nullable() }),
  offerExpiresAt: z.string(),
  /** From the worker's last known position to the address. */
  distanceMeters: z.number(),
});

/** GET /worker/jobs: the open offer, the jobs under way and those completed today (Dhaka's day). */
export const workerJobsJsonSchema = z.object({
  offer: workerOfferJsonSchema.nullable(),
  active: z.array(workerJobJsonSchema),
  completedToday: z.array(workerJobJsonSchema),
});

export const workerDeclinedJsonSchema = z.object({ declined: z.literal(true) });
export const workerWithdrawnJsonSchema = z.object({ withdrawn: z.literal(true) });
export const workerPositionAcceptedJsonSchema = z.object({ accepted: z.literal(true) });

const code = z.string({ error: 'Enter the code.' }).trim().min(1, 'Enter the code.').max(10);

/** POST /worker/jobs/:id/start: the customer's start code. */
export const workerStartBodySchema = z.object({ code });

/** POST /worker/jobs/:id/complete: the customer's completion code, and for an unpaid job the cash taken. */
export const workerCompleteBodySchema = z.object({ code, cashCollected: z.string().max(30).optional() });

/** POST /worker/jobs/:id/withdraw: why the worker gives the job back. */
export const workerWithdrawBodySchema = z.object({
  reason: z
    .string({ error: 'Say why you are giving the job back.' })
    .trim()
    .min(1, 'Say why you are giving the job back.')
    .max(500)
    .refine((v) => !hasForbiddenCharacters(v), 'The reason contains characters that cannot be used.'),
});

/** POST /worker/jobs/:id/position: where the worker is now, in degrees (WGS-84). */
export const workerPositionBodySchema = z.object({
  latitude: z.number({ error: 'Latitude must be a number.' }),
  longitude: z.number({ error: 'Longitude must be a number.' }),
});

export type WorkerJobJson = z.infer<typeof workerJobJsonSchema>;
export type WorkerOfferJson = z.infer<typeof workerOfferJsonSchema>;
export type WorkerJobsJson = z.infer<typeof workerJobsJsonSchema>;
export type WorkerStartBody = z.input<typeof workerStartBodySchema>;
export type WorkerCompleteBody = z.input<typeof workerCompleteBodySchema>;
export type WorkerWithdrawBody = z.input<typeof workerWithdrawBodySchema>;
export type WorkerPositionBody = z.input<typeof workerPositionBodySchema>;

/** GET /worker/settings: what the console may offer; `devMode` shows the development helpers (a simulated drive). */
export const workerSettingsJsonSchema = z.object({ devMode: z.boolean(), offerTimeoutSeconds: z.number() });

export type WorkerSettingsJson = z.infer<typeof workerSettingsJsonSchema>;
