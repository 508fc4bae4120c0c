import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { AppContext } from '../context';

// Placeholder until the socket namespaces are written.
export function attachSockets(server: HttpServer, _ctx: AppContext): Server {
  return new Server(server, { transports: ['websocket'] });
}
