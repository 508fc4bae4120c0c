import type { Transaction } from 'kysely';
import type { NotificationKind, NotificationParams } from '@kavri/contracts/notification_json';
import type { AppContext } from '../../context';
import type { Booking, Database } from '../../db/schema';
import type { JobMove } from '../job/job_moves';
import { serviceName, workerName } from './names';
import { recordNotification } from './notification_store';

// The job's moves that the customer hears of. An offer is internal, and the customer made the
// cancellation themselves (money owed back is told where the refund is recorded).
const KIND_OF_MOVE: Partial<Record<JobMove['name'], NotificationKind>> = {
  accept: 'WORKER_ASSIGNED',
  depart: 'ON_THE_WAY',
  arrive: 'ARRIVED',
  start: 'JOB_STARTED',
  complete: 'JOB_COMPLETED',
  withdraw: 'WORKER_CANCELLED',
};

/**
 * Records the customer's notification of a move, inside the move's transaction. `booking` is the
 * row as the move left it; `providerId` the worker of the move (the new one on acceptance, the one
 * leaving on withdrawal).
 */
export async function recordJobNotifications(
  ctx: AppContext,
  trx: Transaction<Database>,
  booking: Booking,
  move: JobMove,
  providerId: string | null,
): Promise<void> {
  const kind = KIND_OF_MOVE[move.name];
  if (!kind) return;
  const params: { -readonly [K in keyof NotificationParams]: NotificationParams[K] } = {};
  const service = await serviceName(trx, booking.service_id);
  if (service) params.serviceName = service;
  // The worker who gave the job back is no longer the customer's to know.
  const worker = providerId && kind !== 'WORKER_CANCELLED' ? await workerName(trx, providerId) : null;
  if (worker) params.workerName = worker;
  if (kind === 'ARRIVED') params.startCode = booking.start_otp;
  await recordNotification(ctx, trx, { userId: booking.user_id, bookingId: booking.id, kind, params });
}
