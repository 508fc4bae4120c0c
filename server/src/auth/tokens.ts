import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import { createVerifier } from 'fast-jwt';
import { SignJWT } from 'jose';
import { isUserRole, type UserRole } from '@kavri/contracts/roles';
import type { Config } from '../config';
import type { AccessClaims, AppContext, Clock, TokenService } from '../context';
import { unauthorized } from '../http/envelope';
import * as queries from './auth_queries';
import { forgetSessionPushTokens } from '../domain/notifications/push_tokens';
import type { SessionService } from './sessions';

const ISSUER = 'kavri';
const AUDIENCE = 'kavri-app';

export function createTokenService(config: Config, clock: Clock, sessions: SessionService): TokenService {
  const key = new TextEncoder().encode(config.jwtSecret);
  const seconds = () => Math.floor(clock.now().getTime() / 1000);
  // Verified payloads are cached by the token's hash. The expiry is compared below with the app's
  // clock on every call, cached or not, so the library's own wall-clock check is switched off.
  const verifySignature = createVerifier({
    key: config.jwtSecret,
    algorithms: ['HS256'],
    allowedIss: ISSUER,
    allowedAud: AUDIENCE,
    checkTyp: 'JWT',
    // A token without a role predates roles: it opens neither door, and the app renews it.
    requiredClaims: ['sub', 'exp', 'sid', 'role'],
    ignoreExpiration: true,
    cache: 10_000,
    cacheTTL: config.accessTokenTtlSeconds * 1000,
  });

  /** The token's claims when its signature holds and it expired no more than `graceSeconds` ago. */
  function claimsOf(token: string | undefined | null, graceSeconds: number): AccessClaims | null {
    if (!token) return null;
    let payload: Record<string, unknown>;
    try {
      payload = verifySignature(token) as Record<string, unknown>;
    } catch {
      return null;
    }
    const { sub, exp, sid, role } = payload;
    if (typeof sub !== 'string' || typeof exp !== 'number' || typeof sid !== 'string' || !sub || !sid) return null;
    if (!isUserRole(role)) return null;
    if ((exp + graceSeconds) * 1000 <= clock.now().getTime()) return null;
    return { userId: sub, expiresAt: exp * 1000, sessionId: sid, role };
  }

  return {
    async issueAccessToken(userId, sessionId, role) {
      const iat = seconds();
      const jwt = new SignJWT({ sid: sessionId, role })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(iat)
        .setExpirationTime(iat + config.accessTokenTtlSeconds);
      return jwt.sign(key);
    },
    async verifyAccessToken(token) {
      const claims = claimsOf(token, 0);
      if (!claims) return null;
      return (await sessions.isLive(claims.sessionId, claims.userId)) ? claims : null;
    },
    // Sign-out must work with a token that expired while the app sat idle: the signature still proves who asks.
    verifyAccessTokenIgnoringExpiry: async (token) => claimsOf(token, config.refreshTokenTtlSeconds),
  };
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// The successor of a rotated token is kept sealed under a key derived from the rotated token itself,
// so only its holder can read it back during the grace window; the database never holds a usable token.
function sealKey(oldToken: string): Buffer {
  return createHash('sha256').update('kavri-refresh-successor\0').update(oldToken).digest();
}

function seal(oldToken: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(oldToken), iv);
  const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

function unseal(oldToken: string, sealed: string): string | null {
  try {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
    if (!iv || !tag || !body) return null;
    const decipher = createDecipheriv('aes-256-gcm', sealKey(oldToken), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

const SESSION_ENDED = 'Your session has expired. Please sign in again.';

async function insertRefreshToken(
  ctx: AppContext,
  userId: string,
  familyId: string,
): Promise<{ id: string; token: string }> {
  const token = randomBytes(32).toString('base64url');
  const id = randomUUID();
  const now = ctx.clock.now();
  await queries.insertRefreshToken(ctx.db, {
    id,
    user_id: userId,
    family_id: familyId,
    token_hash: hashToken(token),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + ctx.config.refreshTokenTtlSeconds * 1000).toISOString(),
    used_at: null,
    replaced_by: null,
    revoked_at: null,
    successor_sealed: null,
  });
  return { id, token };
}

/** A new sign-in: a fresh token family and its first pair. */
export async function issueTokenPair(ctx: AppContext, userId: string, role: UserRole): Promise<TokenPair> {
  const familyId = randomUUID();
  const { token } = await insertRefreshToken(ctx, userId, familyId);
  return { accessToken: await ctx.tokens.issueAccessToken(userId, familyId, role), refreshToken: token };
}

/** A renewed access token carries the role stored now, not the one it was first issued with. */
async function accessTokenFor(ctx: AppContext, userId: string, familyId: string): Promise<string> {
  const role = await queries.findUserRole(ctx.db, userId);
  if (!role) throw unauthorized(SESSION_ENDED);
  return ctx.tokens.issueAccessToken(userId, familyId, role);
}

/** Ends a sign-in session: its refresh tokens, its access tokens, its open sockets and its devices' push tokens. */
export async function revokeFamily(ctx: AppContext, familyId: string): Promise<void> {
  await queries.revokeFamilyTokens(ctx.db, familyId, ctx.clock.now().toISOString());
  // Its devices hear nothing more: their push tokens go with it.
  await forgetSessionPushTokens(ctx.db, familyId);
  ctx.sessions.ended([familyId]);
}

/**
 * Exchanges a refresh token for a new pair. Each token is good for one exchange; a second one within
 * the grace window (two requests racing from one device) gets the same successor, later it is taken
 * as theft and ends the whole family. Throws a 401 AppError when the token can't be renewed.
 */
export async function rotateRefreshToken(ctx: AppContext, presented: string): Promise<TokenPair> {
  const row = await queries.findRefreshTokenByHash(ctx.db, hashToken(presented));
  const now = ctx.clock.now();
  if (!row || row.revoked_at || Date.parse(row.expires_at) <= now.getTime()) throw unauthorized(SESSION_ENDED);

  if (!row.used_at) {
    // The successor exists before the old row points at it, so a racing loser always finds it.
    const next = await insertRefreshToken(ctx, row.user_id, row.family_id);
    const claimed = await queries.claimRefreshToken(ctx.db, row.id, {
      used_at: now.toISOString(),
      replaced_by: next.id,
      successor_sealed: seal(presented, next.token),
    });
    if (claimed) {
      return { accessToken: await accessTokenFor(ctx, row.user_id, row.family_id), refreshToken: next.token };
    }
    await queries.deleteRefreshToken(ctx.db, next.id);
  }
  return answerReuse(ctx, presented, row.id);
}

async function answerReuse(ctx: AppContext, presented: string, rowId: string): Promise<TokenPair> {
  const row = await queries.getRefreshToken(ctx.db, rowId);
  const now = ctx.clock.now().getTime();
  const usedAt = row.used_at ? Date.parse(row.used_at) : now;
  const withinGrace = now - usedAt <= ctx.config.refreshReuseGraceSeconds * 1000;
  if (row.revoked_at) throw unauthorized(SESSION_ENDED);
  if (!withinGrace) {
    await revokeFamily(ctx, row.family_id);
    throw unauthorized(SESSION_ENDED);
  }
  const successorToken = row.successor_sealed ? unseal(presented, row.successor_sealed) : null;
  const successor = row.replaced_by ? await queries.findRefreshToken(ctx.db, row.replaced_by) : undefined;
  // A successor that has itself moved on means this copy is stale; refuse it without ending the session.
  if (!successorToken || !successor || successor.used_at || successor.revoked_at) throw unauthorized(SESSION_ENDED);
  return { accessToken: await accessTokenFor(ctx, row.user_id, row.family_id), refreshToken: successorToken };
}

/** Family of a refresh token, or null when unknown. */
export function familyOfRefreshToken(ctx: AppContext, token: string): Promise<string | null> {
  return queries.familyOfTokenHash(ctx.db, hashToken(token));
}
