import type { Namespace, Server, Socket } from 'socket.io';
import {
  WORKER_NAMESPACE,
  type WorkerClientToServerEvents,
  type WorkerServerToClientEvents,
} from '@kavri/contracts/socket_events';
import type { AppContext } from '../context';
import { authenticateSocket, socketUser } from './socket_auth';
import { localiseFor } from '../i18n/socket_language';

export const workerRoom = (providerId: string) => `worker:${providerId}`;

type WorkerNamespace = Namespace<WorkerClientToServerEvents, WorkerServerToClientEvents>;
type WorkerSocket = Socket<WorkerClientToServerEvents, WorkerServerToClientEvents>;

const NO_WORKER = 'This worker account is not set up. Ask the Kavri team to finish it.';
const UNAVAILABLE = 'Live updates are unavailable right now. Please try again.';

/**
 * "/worker": each of a worker's sockets sits in its worker's room and hears the offers made to it
 * and the changes to its jobs. Every instance hears every such event (see cluster.ts) and tells
 * its own sockets only.
 */
export function registerWorker(io: Server, ctx: AppContext): WorkerNamespace {
  const nsp: WorkerNamespace = io.of(WORKER_NAMESPACE);
  nsp.use(authenticateSocket(ctx, ['WORKER']));
  // The room is joined before the connection completes, so nothing announced after it is missed.
  nsp.use((socket, next) => {
    workerIdOf(ctx, socketUser(socket).userId)
      .then((providerId) => {
        if (!providerId) return next(refusal(socket, NO_WORKER));
        socket.data.providerId = providerId;
        void socket.join(workerRoom(providerId));
        next();
      })
      .catch(() => next(refusal(socket, UNAVAILABLE)));
  });

  const tell = <E extends keyof WorkerServerToClientEvents>(
    providerId: string,
    event: E,
    ...payload: Parameters<WorkerServerToClientEvents[E]>
  ) => {
    const room = workerRoom(providerId);
    // Socket.IO encodes an emit before it looks for listeners; most workers have no socket here.
    if (nsp.adapter.rooms.has(room)) nsp.local.to(room).emit(event, ...payload);
  };
  ctx.events.on('job:offer', (e) =>
    tell(e.providerId, 'job:offer', { bookingId: e.bookingId, providerId: e.providerId, expiresAt: e.expiresAt }),
  );
  ctx.events.on('job:update', (e) =>
    tell(e.providerId, 'job:update', { bookingId: e.bookingId, providerId: e.providerId, status: e.status }),
  );
  nsp.on('connection', (_socket: WorkerSocket) => undefined);
  return nsp;
}

async function workerIdOf(ctx: AppContext, userId: string): Promise<string | null> {
  const row = await ctx.db.selectFrom('providers').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id ?? null;
}

function refusal(socket: WorkerSocket, message: string): Error {
  const err = new Error('Unavailable') as Error & { data?: unknown };
  err.data = { message: localiseFor(socket, message) };
  return err;
}
