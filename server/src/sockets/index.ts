import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { AppContext } from '../context';
import { authenticateSocket } from './socket_auth';
import { registerTracking } from './tracking';
import { registerChat } from './chat';

/** Socket.IO on the API's own HTTP server: "/tracking" and "/chat", both for signed-in users only. */
export function attachSockets(server: HttpServer, ctx: AppContext): Server {
  const io = new Server(server, {
    transports: ['websocket'],
    serveClient: false,
    // Chat messages are at most a few kilobytes; refuse anything far larger.
    maxHttpBufferSize: 64 * 1024,
  });
  // Nothing is served on the main namespace; it is closed to anonymous sockets all the same.
  io.of('/').use(authenticateSocket(ctx));
  registerTracking(io, ctx);
  registerChat(io, ctx);
  return io;
}
