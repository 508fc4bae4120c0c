import type { Socket } from 'socket.io';
import { WRONG_ROLE, WRONG_ROLE_MESSAGES, type UserRole } from '@kavri/contracts/roles';
import type { AppContext } from '../context';
import { bearerToken, SESSION_EXPIRED } from '../auth/guard';
import { localiseFor } from '../i18n/socket_language';

export interface SocketUser {
  userId: string;
  role: UserRole;
  /** The sign-in session the token belongs to; the socket ends with it. */
  sessionId: string;
  /** Epoch milliseconds at which the access token stops being valid. */
  expiresAt: number;
}

/** Open sockets one user may hold at once, over every namespace of this process. */
export const MAX_SOCKETS_PER_USER = 10;
const TOO_MANY_SOCKETS = 'Too many open connections for this account. Close another Kavri window and try again.';
const UNAVAILABLE = 'Live updates are unavailable right now. Please try again.';
/** Longest delay setTimeout accepts; longer expiries are re-armed in pieces. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export const sessionRoom = (sessionId: string) => `session:${sessionId}`;
const userRoom = (userId: string) => `user:${userId}`;

/** The access token from the handshake's auth payload, else from an "authorization: Bearer" header. */
export function handshakeToken(socket: Socket): string | null {
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  const token = auth?.token;
  if (typeof token === 'string' && token.trim() !== '') return token.trim();
  const header = socket.handshake.headers.authorization;
  return bearerToken(typeof header === 'string' ? header : undefined);
}

export function socketUser(socket: Socket): SocketUser {
  return socket.data.user as SocketUser;
}

type RefusalReason = 'Unauthorized' | 'Wrong role' | 'Too many connections' | 'Unavailable';

/**
 * A handshake refusal; the client renews its token only on "Unauthorized". The reason and code are
 * for programs and stay English; the message is in the language the handshake asked for.
 */
function refusal(socket: Socket, reason: RefusalReason, english: string, code?: string): Error {
  const err = new Error(reason) as Error & { data?: unknown };
  const message = localiseFor(socket, english);
  err.data = code ? { message, code } : { message };
  return err;
}

/** Sockets of the user on every namespace, counting those still in their handshake. */
function openSocketsOf(socket: Socket, userId: string): number {
  let count = 0;
  for (const nsp of socket.nsp.server._nsps.values()) count += nsp.adapter.rooms.get(userRoom(userId))?.size ?? 0;
  return count;
}

/**
 * Namespace middleware: admits only sockets with a valid access token of a live session whose role
 * is one of `roles`, at most MAX_SOCKETS_PER_USER per user, and disconnects them when that token
 * expires (the middleware itself runs only once, at connect; ending the session is handled through
 * the session's room).
 */
export function authenticateSocket(ctx: AppContext, roles: readonly UserRole[]) {
  return (socket: Socket, next: (err?: Error) => void): void => {
    ctx.tokens
      .verifyAccessToken(handshakeToken(socket))
      .then((claims) => {
        if (!claims) return next(refusal(socket, 'Unauthorized', SESSION_EXPIRED));
        if (!roles.includes(claims.role)) {
          return next(refusal(socket, 'Wrong role', WRONG_ROLE_MESSAGES[claims.role], WRONG_ROLE));
        }
        // Counted and joined in one synchronous step, so parallel handshakes cannot all slip under the cap.
        if (openSocketsOf(socket, claims.userId) >= MAX_SOCKETS_PER_USER) {
          return next(refusal(socket, 'Too many connections', TOO_MANY_SOCKETS));
        }
        const user: SocketUser = {
          userId: claims.userId,
          role: claims.role,
          sessionId: claims.sessionId,
          expiresAt: claims.expiresAt,
        };
        socket.data.user = user;
        void socket.join([userRoom(user.userId), sessionRoom(user.sessionId)]);
        armExpiry(ctx, socket, user.expiresAt);
        next();
      })
      .catch(() => next(refusal(socket, 'Unavailable', UNAVAILABLE)));
  };
}

function armExpiry(ctx: AppContext, socket: Socket, expiresAt: number): void {
  let timer: NodeJS.Timeout | undefined;
  const check = () => {
    const left = expiresAt - ctx.clock.now().getTime();
    if (left <= 0) {
      socket.disconnect(true);
      return;
    }
    timer = setTimeout(check, Math.min(left, MAX_TIMER_MS));
    timer.unref();
  };
  socket.once('disconnect', () => clearTimeout(timer));
  check();
}
