import { EventEmitter } from 'node:events';
import type { Db } from './db/database';
import type { Config } from './config';
import type { SessionService } from './auth/sessions';
import type { UserRole } from '@kavri/contracts/roles';

export interface Clock {
  now(): Date;
}
export const systemClock: Clock = { now: () => new Date() };

export interface AccessClaims {
  userId: string;
  /** Expiry as epoch milliseconds. */
  expiresAt: number;
  /** The sign-in session (refresh-token family) the token belongs to. */
  sessionId: string;
  /** Whose door the token opens: the customer routes or the worker's. */
  role: UserRole;
}

/** Issues and checks tokens; implemented in auth/tokens.ts. */
export interface TokenService {
  issueAccessToken(userId: string, sessionId: string, role: UserRole): Promise<string>;
  /**
   * Resolves the claims of a valid, unexpired access token whose session is live, or null.
   * Rejects only when the session store cannot be read.
   */
  verifyAccessToken(token: string | undefined | null): Promise<AccessClaims | null>;
  /** Like verifyAccessToken but accepts an expired token (signature still checked); for sign-out only. */
  verifyAccessTokenIgnoringExpiry(token: string | undefined | null): Promise<AccessClaims | null>;
}

/** What the dispatch simulation and the HTTP routes announce; the sockets forward it to rooms. */
export interface BookingEventMap {
  'booking:status': [{ bookingId: string; userId: string; status: string }];
  /** Positions are most of the traffic between instances, and nothing that hears one needs its customer. */
  'provider:location': [{ bookingId: string; latitude: number; longitude: number }];
  'booking:created': [{ bookingId: string; userId: string }];
  'booking:cancelled': [{ bookingId: string; userId: string }];
  /** A booking is offered to this worker until `expiresAt` (ISO time); its consoles hear it. */
  'job:offer': [{ bookingId: string; providerId: string; expiresAt: string }];
  /** A job's status changed; its worker's consoles hear it (the worker it was taken from, on withdrawal). */
  'job:update': [{ bookingId: string; providerId: string; status: string }];
  /** Too many wrong start codes: the worker may try again after `lockedUntil`; the customer is told. */
  'job:start_locked': [{ bookingId: string; userId: string; lockedUntil: string }];
  /** The booking waits for a worker again (its worker withdrew or declined): offer it anew. */
  'booking:reoffer': [{ bookingId: string }];
  /** An instance that shuts down hands these bookings' dispatch back for the others to carry on. */
  'dispatch:released': [{ bookingIds: string[] }];
}

export class BookingEvents extends EventEmitter<BookingEventMap> {}

export interface AppContext {
  config: Config;
  db: Db;
  clock: Clock;
  tokens: TokenService;
  sessions: SessionService;
  events: BookingEvents;
}
