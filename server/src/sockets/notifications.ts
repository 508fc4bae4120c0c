import type { Namespace, Server, Socket } from 'socket.io';
import { z } from 'zod';
import {
  NOTIFICATIONS_NAMESPACE,
  type NotificationsClientToServerEvents,
  type NotificationsServerToClientEvents,
} from '@kavri/contracts/socket_events';
import type { AppContext } from '../context';
import { setSocketChannel } from '../domain/notifications/channels';
import { authenticateSocket, socketUser } from './socket_auth';
import { screenPayloads } from './payload_rules';

type NotificationsNamespace = Namespace<NotificationsClientToServerEvents, NotificationsServerToClientEvents>;
type NotificationsSocket = Socket<NotificationsClientToServerEvents, NotificationsServerToClientEvents>;

const userRoom = (userId: string) => `user:${userId}`;
/** The sockets of a user that show this booking's chat. */
const chatRoom = (userId: string, bookingId: string) => `chat-open:${userId}:${bookingId}`;

const chatSchema = z.object({ bookingId: z.string().trim().min(1).max(100) });
/** How long to wait for the other instances to say whether a chat is open there. */
const CHAT_LOOKUP_MS = 1000;

/**
 * "/notifications": a customer's sockets (in the user's room, joined at the handshake) hear each
 * new notification, on whichever instance sends it (the room emit crosses the cluster bus). The
 * app says which booking's chat it shows, so a message there is not announced on top of it.
 */
export function registerNotifications(io: Server, ctx: AppContext): NotificationsNamespace {
  const nsp: NotificationsNamespace = io.of(NOTIFICATIONS_NAMESPACE);
  nsp.use(authenticateSocket(ctx, ['CUSTOMER']));

  setSocketChannel(ctx, {
    tell: (userId, notification) => nsp.to(userRoom(userId)).emit('notification:new', notification),
    async chatOpen(userId, bookingId) {
      const room = chatRoom(userId, bookingId);
      if (nsp.adapter.rooms.has(room)) return true;
      const sockets = await nsp.in(room).timeout(CHAT_LOOKUP_MS).fetchSockets();
      return sockets.length > 0;
    },
  });

  nsp.on('connection', (socket: NotificationsSocket) => {
    screenPayloads(socket);
    const { userId } = socketUser(socket);
    socket.on('chat:open', (payload: unknown) => {
      const parsed = chatSchema.safeParse(payload);
      if (parsed.success) void socket.join(chatRoom(userId, parsed.data.bookingId));
    });
    socket.on('chat:closed', (payload: unknown) => {
      const parsed = chatSchema.safeParse(payload);
      if (parsed.success) void socket.leave(chatRoom(userId, parsed.data.bookingId));
    });
  });
  return nsp;
}
