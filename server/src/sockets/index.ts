import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace } from 'socket.io';
import { USER_ROLES } from '@kavri/contracts/roles';
import type { AppContext } from '../context';
import { authenticateSocket, sessionRoom } from './socket_auth';
import { registerTracking } from './tracking';
import { registerChat } from './chat';
import { registerWorker } from './worker';
import { registerNotifications } from './notifications';
import type { SocketCluster } from './cluster';

/**
 * How often open sockets are held against the sessions in the database. Sign-outs in this process
 * disconnect at once; this catches those made through another instance, within about a second.
 */
const SESSION_SWEEP_MS = 1000;
const SESSION_ROOM_PREFIX = sessionRoom('');

/**
 * Socket.IO on the API's own HTTP server: "/tracking" and "/notifications" for customers, "/worker"
 * for workers and "/chat" for both, each for signed-in users only.
 * Clients use the websocket transport only, so with several instances no sticky sessions are needed.
 */
export function attachSockets(server: HttpServer, ctx: AppContext, cluster?: SocketCluster): Server {
  const io = new Server(server, {
    transports: ['websocket'],
    serveClient: false,
    // Chat messages are at most a few kilobytes; refuse anything far larger.
    maxHttpBufferSize: 64 * 1024,
    ...(cluster ? { adapter: cluster.adapter } : {}),
  });
  // Nothing is served on the main namespace; it is closed to anonymous sockets all the same.
  const main = io.of('/');
  main.use(authenticateSocket(ctx, USER_ROLES));
  const namespaces = [
    main,
    registerTracking(io, ctx, cluster && (() => cluster.flush())),
    registerChat(io, ctx),
    registerNotifications(io, ctx),
    // Made last: the bus listens on one channel per namespace in this order, and the cluster tests
    // know the bus is listening once "/worker"'s channel is.
    registerWorker(io, ctx),
  ];

  // Only this instance's sockets: a session ended elsewhere reaches here through the cluster relay.
  const stopListening = ctx.sessions.onEnded((sessionId) => {
    for (const nsp of namespaces) nsp.local.in(sessionRoom(sessionId)).disconnectSockets(true);
  });
  cluster?.relay(io, ctx);
  let sweeping = false;
  const sweep = setInterval(() => {
    if (sweeping) return; // a slow database must not stack up reads
    sweeping = true;
    endSocketsOfEndedSessions(ctx, namespaces)
      .catch(() => undefined)
      .finally(() => (sweeping = false));
  }, SESSION_SWEEP_MS);
  sweep.unref();
  server.once('close', () => {
    clearInterval(sweep);
    stopListening();
  });
  return io;
}

/** One read for all sessions that have sockets here; the sockets of those that ended are closed. */
async function endSocketsOfEndedSessions(ctx: AppContext, namespaces: Namespace[]): Promise<void> {
  const open = new Set<string>();
  for (const nsp of namespaces) {
    for (const room of nsp.adapter.rooms.keys()) {
      if (room.startsWith(SESSION_ROOM_PREFIX)) open.add(room.slice(SESSION_ROOM_PREFIX.length));
    }
  }
  if (open.size === 0) return;
  const live = await ctx.sessions.liveAmong([...open]);
  for (const sessionId of open) {
    if (live.has(sessionId)) continue;
    for (const nsp of namespaces) nsp.local.in(sessionRoom(sessionId)).disconnectSockets(true);
  }
}
