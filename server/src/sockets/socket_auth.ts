import type { Socket } from 'socket.io';
import type { AppContext } from '../context';
import { bearerToken } from '../auth/guard';

export interface SocketUser {
  userId: string;
  /** Epoch milliseconds at which the access token stops being valid. */
  expiresAt: number;
}

const UNAUTHORIZED_MESSAGE = 'Your session has expired. Please sign in again.';
/** Longest delay setTimeout accepts; longer expiries are re-armed in pieces. */
const MAX_TIMER_MS = 2 ** 31 - 1;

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

function unauthorized(): Error {
  const err = new Error('Unauthorized') as Error & { data?: unknown };
  err.data = { message: UNAUTHORIZED_MESSAGE };
  return err;
}

/**
 * Namespace middleware: admits only sockets with a valid access token and disconnects them when
 * that token expires (the middleware itself runs only once, at connect).
 */
export function authenticateSocket(ctx: AppContext) {
  return (socket: Socket, next: (err?: Error) => void): void => {
    ctx.tokens
      .verifyAccessToken(handshakeToken(socket))
      .then((claims) => {
        if (!claims) return next(unauthorized());
        const user: SocketUser = { userId: claims.userId, expiresAt: claims.expiresAt };
        socket.data.user = user;
        armExpiry(ctx, socket, user.expiresAt);
        next();
      })
      .catch(() => next(unauthorized()));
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
