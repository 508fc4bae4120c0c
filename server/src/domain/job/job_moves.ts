import { CANCELLABLE_STATUSES, type BookingStatus } from '@kavri/contracts/booking_status';

// What may happen to a job, as data: each move names the statuses it starts from, the status it
// leads to and who may make it. The machine (job_machine.ts) reads only this table to decide.

export const JOB_MOVE_NAMES = [
  'offer',
  'accept',
  'depart',
  'arrive',
  'start',
  'complete',
  'cancel',
  'withdraw',
] as const;
export type JobMoveName = (typeof JOB_MOVE_NAMES)[number];

/**
 * Who may make a move, relative to the booking: its customer, the worker assigned to it, the
 * worker holding its open offer, or the server itself.
 */
export type MoveActor = 'CUSTOMER' | 'ASSIGNED_WORKER' | 'OFFERED_WORKER' | 'SYSTEM';

export interface MoveRule {
  from: readonly BookingStatus[];
  to: BookingStatus;
  by: MoveActor;
}

export const JOB_MOVES: Readonly<Record<JobMoveName, MoveRule>> = {
  // An offer changes no status; it is recorded so that a job's history shows who was asked.
  offer: { from: ['PENDING'], to: 'PENDING', by: 'SYSTEM' },
  accept: { from: ['PENDING'], to: 'ASSIGNED', by: 'OFFERED_WORKER' },
  depart: { from: ['ASSIGNED'], to: 'PROVIDER_EN_ROUTE', by: 'ASSIGNED_WORKER' },
  arrive: { from: ['PROVIDER_EN_ROUTE'], to: 'PROVIDER_ARRIVED', by: 'ASSIGNED_WORKER' },
  start: { from: ['PROVIDER_ARRIVED'], to: 'IN_PROGRESS', by: 'ASSIGNED_WORKER' },
  complete: { from: ['IN_PROGRESS'], to: 'COMPLETED', by: 'ASSIGNED_WORKER' },
  cancel: { from: CANCELLABLE_STATUSES, to: 'CANCELLED', by: 'CUSTOMER' },
  // The booking goes back to be offered again, without this worker.
  withdraw: { from: ['ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED'], to: 'PENDING', by: 'ASSIGNED_WORKER' },
};

/** A move as asked for, with what it needs. */
export type JobMove =
  | { name: 'offer'; providerId: string }
  | { name: 'accept' }
  | { name: 'depart' }
  | { name: 'arrive' }
  | { name: 'start'; code: string }
  | { name: 'complete'; code: string; cashCollected?: string | null }
  | { name: 'cancel'; reason: string | null; confirmPendingPayment?: boolean }
  | { name: 'withdraw'; reason: string };

/** Whether the table lets `actor` make `move` from `status`. */
export function isAllowed(move: JobMoveName, status: string, actor: MoveActor): boolean {
  const rule = JOB_MOVES[move];
  return rule.by === actor && (rule.from as readonly string[]).includes(status);
}

export const INVALID_MOVE = 'INVALID_MOVE';

/** Why a move is refused, in the words the worker or customer reads. */
export function refusalText(move: JobMoveName, status: string): string {
  // The customer's words stay the ones the app has always shown.
  if (move === 'cancel') return 'This booking can no longer be cancelled.';
  switch (status) {
    case 'CANCELLED':
      return 'This job was cancelled.';
    case 'COMPLETED':
      return 'This job is already completed.';
    case 'IN_PROGRESS':
      if (move !== 'complete') return 'This job has already started.';
  }
  switch (move) {
    case 'accept':
      return 'This job is no longer on offer.';
    case 'depart':
      return status === 'PENDING' ? 'This job has not been accepted yet.' : 'You are already on the way.';
    case 'arrive':
      return status === 'PROVIDER_ARRIVED' ? 'You have already arrived.' : 'Set off for the job first.';
    case 'start':
      return 'Arrive at the address before starting the job.';
    case 'complete':
      return 'Start the job before completing it.';
    case 'withdraw':
      return 'This job can no longer be withdrawn from.';
    case 'offer':
      return 'This booking is not waiting for a worker.';
  }
}
