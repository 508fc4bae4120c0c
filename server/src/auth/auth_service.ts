import type { AppContext } from '../context';
import type { User } from '../db/schema';
import { newCustomerRow } from '../domain/users';
import { AppError, conflict, unauthorized } from '../http/envelope';
import { rateLimit } from '../http/rate_counter';
import { cleanAvatarUrl } from '../routes/avatar_url';
import { createGoogleVerifier, type GoogleIdentity, type GoogleSignInBody } from './google';
import { createOtpService } from './otp';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords';
import * as queries from './auth_queries';
import { familyOfRefreshToken, issueTokenPair, revokeFamily, rotateRefreshToken, type TokenPair } from './tokens';

const WRONG_LOGIN = 'Incorrect phone number or password.';
const EMAIL_HELD =
  'This e-mail address already belongs to another Kavri account. Sign in with that account’s phone number instead.';
const PHONE_TAKEN = 'An account with this phone number already exists.';
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const FAILED_LOGINS_PER_PHONE = 10;
/** Failed password tries one address may make in the window: enough for a shared network, too few to spray. */
const FAILED_LOGINS_PER_ADDRESS = 20;

/** A finished sign-in (or sign-up): the new session's tokens and whose they are. */
export interface SignedIn {
  tokens: TokenPair;
  user: User;
}

export interface Registration {
  phone: string;
  fullName: string;
  password: string;
  email?: string;
}

export interface AuthService {
  register(input: Registration): Promise<SignedIn>;
  /** Counts against the phone's and the address's failed-try limits; a success clears them. */
  login(phone: string, password: string, clientIp: string): Promise<SignedIn>;
  /** A new code for the phone; it is handed back only in dev mode, there being no SMS to carry it. */
  sendCode(phone: string, clientIp: string): Promise<{ expiresInSeconds: number; devOtp?: string }>;
  /** A code sign-in is also the sign-up: the number is proven, so an unknown one becomes a customer. */
  verifyCode(phone: string, code: string, clientIp: string): Promise<SignedIn>;
  googleSignIn(body: GoogleSignInBody): Promise<SignedIn>;
  refresh(refreshToken: string): Promise<TokenPair>;
  /** Ends the session the access token names and the one the refresh token belongs to. */
  logout(refreshToken: string | undefined, accessToken: string | null): Promise<void>;
}

export function createAuthService(ctx: AppContext): AuthService {
  const otp = createOtpService(ctx);
  const identifyGoogle = createGoogleVerifier(ctx);
  const failedLogins = rateLimit(ctx, 'login-phone', FAILED_LOGINS_PER_PHONE, LOGIN_WINDOW_MS);
  const failedLoginsPerAddress = rateLimit(ctx, 'login-ip', FAILED_LOGINS_PER_ADDRESS, LOGIN_WINDOW_MS);

  const signedIn = async (user: User): Promise<SignedIn> => ({
    tokens: await issueTokenPair(ctx, user.id, user.role),
    user,
  });

  return {
    async register({ phone, fullName, password, email }) {
      if (await queries.phoneIsTaken(ctx.db, phone)) throw conflict(PHONE_TAKEN);
      const now = ctx.clock.now().toISOString();
      const user = newCustomerRow(now, {
        phone,
        email: email ? email.toLowerCase() : null,
        full_name: fullName,
        password_hash: await hashPassword(password),
      });
      try {
        await queries.insertUser(ctx.db, user);
      } catch (err) {
        // Two sign-ups racing for one number: the unique index decides.
        if (await queries.phoneIsTaken(ctx.db, phone)) throw conflict(PHONE_TAKEN);
        throw err;
      }
      return signedIn(user);
    },

    async login(phone, password, clientIp) {
      // The address is checked first, so one sprayer stops before it can lock out many numbers. Every
      // try counts up front (parallel tries cannot slip past); a success is taken back.
      if (!(await failedLoginsPerAddress.take(clientIp))) {
        throw new AppError(
          429,
          'Too many failed sign-in attempts from this network. Please wait 15 minutes or sign in with a code.',
        );
      }
      // Counts attempts since the last success; over the limit even a right password waits (a code still works).
      if (!(await failedLogins.take(phone))) {
        throw new AppError(429, 'Too many failed sign-in attempts. Please wait 15 minutes or sign in with a code.');
      }
      const user = await queries.findUserByPhone(ctx.db, phone);
      const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      // Workers sign in here too; each role's routes then admit only its own tokens.
      if (!user || !valid) throw unauthorized(WRONG_LOGIN);
      await failedLogins.reset(phone);
      await failedLoginsPerAddress.refund(clientIp);
      return signedIn(user);
    },

    async sendCode(phone, clientIp) {
      const sent = await otp.send(phone, clientIp);
      // No SMS provider here: outside dev mode the code goes nowhere but the log-free hash in the database.
      return { expiresInSeconds: sent.expiresInSeconds, ...(ctx.config.devMode ? { devOtp: sent.code } : {}) };
    },

    async verifyCode(phone, code, clientIp) {
      await otp.verify(phone, code, clientIp);
      let user = await queries.findUserByPhone(ctx.db, phone);
      if (!user) {
        const fresh = newCustomerRow(ctx.clock.now().toISOString(), { phone });
        await queries.insertUserUnlessHeld(ctx.db, fresh, 'phone');
        user = await queries.getUserByPhone(ctx.db, phone);
      }
      if (user.role !== 'CUSTOMER') throw unauthorized('This number belongs to a worker account.');
      return signedIn(user);
    },

    async googleSignIn(body) {
      const identity = await identifyGoogle(body);
      return signedIn(await findOrCreateGoogleUser(ctx, identity));
    },

    refresh: (refreshToken) => rotateRefreshToken(ctx, refreshToken),

    // An access token that expired while the app sat idle still names its session: its signature is checked.
    async logout(refreshToken, accessToken) {
      const families = new Set<string>();
      if (refreshToken) {
        const family = await familyOfRefreshToken(ctx, refreshToken);
        if (family) families.add(family);
      }
      const claims = await ctx.tokens.verifyAccessTokenIgnoringExpiry(accessToken);
      if (claims?.sessionId) families.add(claims.sessionId);
      for (const family of families) await revokeFamily(ctx, family);
    },
  };
}

/**
 * The account of a Google identity. It links to an existing account only through its Google id or
 * through an address this backend proved; an address merely typed into a profile proves nothing, so
 * it can neither hand its account to the Google user nor keep a proven owner out.
 */
async function findOrCreateGoogleUser(ctx: AppContext, id: GoogleIdentity): Promise<User> {
  const now = ctx.clock.now().toISOString();
  const avatar = cleanAvatarUrl(id.avatarUrl) ?? null;
  const byGoogle = await queries.findUserByGoogleId(ctx.db, id.googleId);
  if (byGoogle) return byGoogle;
  const holders = id.email ? await queries.usersByEmail(ctx.db, id.email) : [];
  const proven = id.email !== null && id.emailVerified;
  if (proven) {
    const verified = holders.filter((u) => u.email_verified === 1);
    const linkable = verified.find((u) => u.google_id === null && u.role === 'CUSTOMER');
    if (linkable) {
      const linked = await queries.linkGoogleId(ctx.db, linkable.id, {
        google_id: id.googleId,
        full_name: linkable.full_name ?? id.fullName,
        avatar_url: linkable.avatar_url ?? avatar,
        updated_at: now,
      });
      if (linked) return queries.getUserById(ctx.db, linkable.id);
      // Linked meanwhile: by this same identity on a double tap, else by another one.
      const raced = await queries.findUserByGoogleId(ctx.db, id.googleId);
      if (raced) return raced;
    }
    if (verified.length > 0) throw conflict(EMAIL_HELD);
  } else if (holders.length > 0) {
    throw conflict(EMAIL_HELD);
  }
  const user = newCustomerRow(now, {
    email: id.email,
    email_verified: proven ? 1 : 0,
    full_name: id.fullName,
    google_id: id.googleId,
    avatar_url: avatar,
  });
  await queries.insertUserUnlessHeld(ctx.db, user, 'google_id');
  return queries.getUserByGoogleId(ctx.db, id.googleId);
}
