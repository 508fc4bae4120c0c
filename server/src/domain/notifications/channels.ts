import type { NotificationJson } from '@kavri/contracts/notification_json';
import type { AppContext } from '../../context';

// What the sockets lend the notifications: the way to the customer's open sockets, and whether a
// booking's chat is open on one of them. Set by the "/notifications" namespace; a server without
// sockets has neither (nothing is open, nobody hears).

export interface SocketChannel {
  /** Hands the notification to every socket of the user, on every instance. */
  tell(userId: string, notification: NotificationJson): void;
  /** Whether the user has this booking's chat open on any socket, on any instance. */
  chatOpen(userId: string, bookingId: string): Promise<boolean>;
}

const channels = new WeakMap<AppContext, SocketChannel>();

export function setSocketChannel(ctx: AppContext, channel: SocketChannel): void {
  channels.set(ctx, channel);
}

export function socketChannel(ctx: AppContext): SocketChannel | undefined {
  return channels.get(ctx);
}
