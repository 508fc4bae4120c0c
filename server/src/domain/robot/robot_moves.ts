import type { AppContext } from '../../context';
import type { LatLng } from '../geo';
import { applyMove, type JobActor } from '../job/job_machine';
import type { JobMove } from '../job/job_moves';
import { recordPosition } from '../job/job_positions';

// What a robot worker may do is what a worker's token may do: the job's moves and position posts,
// as that worker, refused the same way.

export type RobotActor = Extract<JobActor, { role: 'WORKER' }>;

export interface RobotMoves {
  apply(actor: RobotActor, bookingId: string, move: JobMove): Promise<unknown>;
  position(actor: RobotActor, bookingId: string, at: LatLng): Promise<unknown>;
}

export function robotMoves(ctx: AppContext): RobotMoves {
  return {
    apply: (actor, bookingId, move) => applyMove(ctx, actor, bookingId, move),
    position: (actor, bookingId, at) => recordPosition(ctx, actor, bookingId, at),
  };
}
