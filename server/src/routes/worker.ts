import { z } from 'zod';
import {
  workerCompleteBodySchema,
  workerDeclinedJsonSchema,
  workerJobJsonSchema,
  workerJobsJsonSchema,
  workerPositionAcceptedJsonSchema,
  workerPositionBodySchema,
  workerStartBodySchema,
  workerWithdrawBodySchema,
  workerWithdrawnJsonSchema,
} from '@kavri/contracts/worker_json';
import type { SignedInRoutes } from '../auth/guard';
import type { AppContext } from '../context';
import { conflict, envelope, errorEnvelope, ok } from '../http/envelope';
import { applyMove, type JobActor } from '../domain/job/job_machine';
import { INVALID_MOVE, type JobMove } from '../domain/job/job_moves';
import { recordPosition } from '../domain/job/job_positions';
import { jobJson, workerJob, workerJobs, workerOf } from '../domain/job/worker_jobs';
import { declineOffer } from '../domain/job/offers';

const idParams = z.object({ id: z.string().trim().min(1).max(100) });

const refusals = {
  400: errorEnvelope,
  401: errorEnvelope,
  403: errorEnvelope,
  404: errorEnvelope,
  409: errorEnvelope,
  429: errorEnvelope,
};

type Request = { userId: string };
type WorkerApp = Parameters<SignedInRoutes>[0];

/** The worker console's jobs under /api/v1/worker; registered in the worker's signed-in scope. */
export function workerRoutes(ctx: AppContext): SignedInRoutes {
  return async (app) => {
    app.get('/jobs', { schema: { response: { 200: envelope(workerJobsJsonSchema), ...refusals } } }, async (request) =>
      ok(await workerJobs(ctx, await workerOf(ctx, request.userId))),
    );
    app.get(
      '/jobs/:id',
      { schema: { params: idParams, response: { 200: envelope(workerJobJsonSchema), ...refusals } } },
      async (request) => ok(await workerJob(ctx, await workerOf(ctx, request.userId), request.params.id)),
    );
    app.post(
      '/offers/:id/decline',
      { schema: { params: idParams, response: { 200: envelope(workerDeclinedJsonSchema), ...refusals } } },
      async (request) => {
        const worker = await workerOf(ctx, request.userId);
        if (!(await declineOffer(ctx, worker.providerId, request.params.id))) {
          throw conflict('This job is no longer on offer.', { code: INVALID_MOVE });
        }
        return ok({ declined: true as const });
      },
    );
    moveRoutes(ctx, app);
    app.post(
      '/jobs/:id/position',
      {
        schema: {
          params: idParams,
          body: workerPositionBodySchema,
          response: { 200: envelope(workerPositionAcceptedJsonSchema), ...refusals },
        },
      },
      async (request) => {
        await recordPosition(ctx, await actorOf(ctx, request), request.params.id, request.body);
        return ok({ accepted: true as const });
      },
    );
  };
}

async function actorOf(ctx: AppContext, request: Request): Promise<Extract<JobActor, { role: 'WORKER' }>> {
  const worker = await workerOf(ctx, request.userId);
  return { role: 'WORKER', userId: worker.userId, providerId: worker.providerId };
}

/** The job's moves, each answering the job as it now stands (a withdrawn one is no longer the worker's). */
function moveRoutes(ctx: AppContext, app: WorkerApp): void {
  const move = async (request: Request, bookingId: string, what: JobMove) =>
    ok(await jobJson(ctx, await applyMove(ctx, await actorOf(ctx, request), bookingId, what)));
  const jobAnswer = { params: idParams, response: { 200: envelope(workerJobJsonSchema), ...refusals } };

  app.post('/offers/:id/accept', { schema: jobAnswer }, (request) =>
    move(request, request.params.id, { name: 'accept' }),
  );
  for (const name of ['depart', 'arrive'] as const) {
    app.post(`/jobs/:id/${name}`, { schema: jobAnswer }, (request) => move(request, request.params.id, { name }));
  }
  app.post('/jobs/:id/start', { schema: { ...jobAnswer, body: workerStartBodySchema } }, (request) =>
    move(request, request.params.id, { name: 'start', code: request.body.code }),
  );
  app.post('/jobs/:id/complete', { schema: { ...jobAnswer, body: workerCompleteBodySchema } }, (request) =>
    move(request, request.params.id, {
      name: 'complete',
      code: request.body.code,
      cashCollected: request.body.cashCollected ?? null,
    }),
  );
  app.post(
    '/jobs/:id/withdraw',
    {
      schema: {
        params: idParams,
        body: workerWithdrawBodySchema,
        response: { 200: envelope(workerWithdrawnJsonSchema), ...refusals },
      },
    },
    async (request) => {
      await applyMove(ctx, await actorOf(ctx, request), request.params.id, {
        name: 'withdraw',
        reason: request.body.reason,
      });
      return ok({ withdrawn: true as const });
    },
  );
}
