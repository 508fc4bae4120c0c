import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { bearerToken } from '../auth/guard';
import { newCustomerRow } from '../domain/users';
import { createGoogleVerifier, type GoogleIdentity } from '../auth/google';
import { createOtpService } from '../auth/otp';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords';
import { familyOfRefreshToken, issueTokenPair, revokeFamily, rotateRefreshToken } from '../auth/tokens';
import type { AppContext } from '../context';
import type { User } from '../db/schema';
import { AppError, conflict, envelope, ok, unauthorized } from '../http/envelope';
import { rateLimit } from '../http/rate_counter';
import { authResultSchema, emailSchema, fullNameSchema, phoneSchema, toPublicUser } from './auth_schemas';
import { cleanAvatarUrl } from './avatar_url';

const passwordSchema = z
  .string({ error: 'Enter your password.' })
  .min(6, 'Password must be at least 6 characters.')
  .max(128, 'Keep the password under 128 characters.');

const refreshBody = z.object({ refreshToken: z.string({ error: 'The refresh token is missing.' }).min(1).max(200) });
const tokenPairSchema = z.object({ accessToken: z.string(), refreshToken: z.string() });

const WRONG_LOGIN = 'Incorrect phone number or password.';
const EMAIL_HELD =
  'This e-mail address already belongs to another Kavri account. Sign in with that account’s phone number instead.';
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failed password tries one address may make in the window: enough for a shared network, too few to spray. */
const FAILED_LOGINS_PER_ADDRESS = 20;

export function authRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    const otp = createOtpService(ctx);
    const identifyGoogle = createGoogleVerifier(ctx);
    const failedLogins = rateLimit(ctx, 'login-phone', 10, LOGIN_WINDOW_MS);
    const failedLoginsPerAddress = rateLimit(ctx, 'login-ip', FAILED_LOGINS_PER_ADDRESS, LOGIN_WINDOW_MS);

    const signedIn = async (user: User) => ({ ...(await issueTokenPair(ctx, user.id)), user: toPublicUser(user) });

    r.post(
      '/register',
      {
        schema: {
          body: z.object({
            phone: phoneSchema,
            fullName: fullNameSchema,
            password: passwordSchema,
            email: z.union([emailSchema, z.literal('')]).optional(),
          }),
          response: { 200: envelope(authResultSchema) },
        },
      },
      async (req) => {
        const { phone, fullName, password } = req.body;
        const taken = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
        if (taken) throw conflict('An account with this phone number already exists.');
        const now = ctx.clock.now().toISOString();
        const user = newCustomerRow(now, {
          phone,
          email: req.body.email ? req.body.email.toLowerCase() : null,
          full_name: fullName,
          password_hash: await hashPassword(password),
        });
        try {
          await ctx.db.insertInto('users').values(user).execute();
        } catch (err) {
          // Two sign-ups racing for one number: the unique index decides.
          const again = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
          if (again) throw conflict('An account with this phone number already exists.');
          throw err;
        }
        return ok(await signedIn(user));
      },
    );

    r.post(
      '/login',
      {
        schema: {
          body: z.object({ phone: phoneSchema, password: z.string({ error: 'Enter your password.' }).min(1).max(128) }),
          response: { 200: envelope(authResultSchema) },
        },
      },
      async (req) => {
        const { phone, password } = req.body;
        // The address is checked first, so one sprayer stops before it can lock out many numbers. Every
        // try counts up front (parallel tries cannot slip past); a success is taken back.
        if (!(await failedLoginsPerAddress.take(req.ip))) {
          throw new AppError(
            429,
            'Too many failed sign-in attempts from this network. Please wait 15 minutes or sign in with a code.',
          );
        }
        // Counts attempts since the last success; over the limit even a right password waits (a code still works).
        if (!(await failedLogins.take(phone))) {
          throw new AppError(429, 'Too many failed sign-in attempts. Please wait 15 minutes or sign in with a code.');
        }
        const user = await ctx.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
        const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
        if (!user || !valid || user.role !== 'CUSTOMER') throw unauthorized(WRONG_LOGIN);
        await failedLogins.reset(phone);
        await failedLoginsPerAddress.refund(req.ip);
        return ok(await signedIn(user));
      },
    );

    r.post(
      '/otp/send',
      {
        schema: {
          body: z.object({ phone: phoneSchema }),
          response: {
            200: envelope(z.object({ devOtp: z.string().optional(), expiresInSeconds: z.number() })),
          },
        },
      },
      async (req) => {
        const sent = await otp.send(req.body.phone, req.ip);
        // No SMS provider here: outside dev mode the code goes nowhere but the log-free hash in the database.
        return ok({
          expiresInSeconds: sent.expiresInSeconds,
          ...(ctx.config.devMode ? { devOtp: sent.code } : {}),
        });
      },
    );

    r.post(
      '/otp/verify',
      {
        schema: {
          body: z.object({
            phone: phoneSchema,
            otp: z
              .string({ error: 'Enter the 6-digit code.' })
              .trim()
              .regex(/^\d{6}$/, 'Enter the 6-digit code.'),
          }),
          response: { 200: envelope(authResultSchema) },
        },
      },
      async (req) => {
        const { phone } = req.body;
        await otp.verify(phone, req.body.otp, req.ip);
        // A code sign-in is also the sign-up: the number is proven, so an unknown one becomes a customer.
        let user = await ctx.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
        if (!user) {
          const now = ctx.clock.now().toISOString();
          const fresh = newCustomerRow(now, { phone });
          await ctx.db
            .insertInto('users')
            .values(fresh)
            .onConflict((oc) => oc.column('phone').doNothing())
            .execute();
          user = await ctx.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
        }
        if (user.role !== 'CUSTOMER') throw unauthorized('This number belongs to a worker account.');
        return ok(await signedIn(user));
      },
    );

    r.post(
      '/google',
      {
        schema: {
          body: z.object({
            idToken: z.string().max(4096).optional(),
            email: z.string().max(254).default(''),
            fullName: z.string().max(200).default(''),
            avatarUrl: z.string().max(2048).default(''),
            googleId: z.string().max(200).default(''),
          }),
          response: { 200: envelope(authResultSchema) },
        },
      },
      async (req) => {
        const identity = await identifyGoogle(req.body);
        return ok(await signedIn(await findOrCreateGoogleUser(ctx, identity)));
      },
    );

    r.post(
      '/token/refresh',
      { schema: { body: refreshBody, response: { 200: envelope(tokenPairSchema) } } },
      async (req) => ok(await rotateRefreshToken(ctx, req.body.refreshToken)),
    );

    // The app sends no body: the access token names the session (its family) to end. A refresh token, when
    // sent, ends its own family. A token that expired while idle still counts, its signature is checked.
    r.post(
      '/logout',
      {
        schema: {
          body: z.object({ refreshToken: z.string().max(200).optional() }).nullish(),
          response: { 200: envelope(z.null()) },
        },
      },
      async (req) => {
        const families = new Set<string>();
        const presented = req.body?.refreshToken;
        if (presented) {
          const family = await familyOfRefreshToken(ctx, presented);
          if (family) families.add(family);
        }
        const claims = await ctx.tokens.verifyAccessTokenIgnoringExpiry(bearerToken(req.headers.authorization));
        if (claims?.sessionId) families.add(claims.sessionId);
        for (const family of families) await revokeFamily(ctx, family);
        return { success: true as const, data: null, message: 'Signed out.' };
      },
    );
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
  const byGoogle = await ctx.db.selectFrom('users').selectAll().where('google_id', '=', id.googleId).executeTakeFirst();
  if (byGoogle) return byGoogle;
  const holders = id.email
    ? await ctx.db.selectFrom('users').selectAll().where('email', '=', id.email).orderBy('created_at').execute()
    : [];
  const proven = id.email !== null && id.emailVerified;
  if (proven) {
    const verified = holders.filter((u) => u.email_verified === 1);
    const linkable = verified.find((u) => u.google_id === null && u.role === 'CUSTOMER');
    if (linkable) {
      const linked = await ctx.db
        .updateTable('users')
        .set({
          google_id: id.googleId,
          full_name: linkable.full_name ?? id.fullName,
          avatar_url: linkable.avatar_url ?? avatar,
          updated_at: now,
        })
        .where('id', '=', linkable.id)
        .where('google_id', 'is', null)
        .executeTakeFirst();
      if (Number(linked.numUpdatedRows) === 1) {
        return ctx.db.selectFrom('users').selectAll().where('id', '=', linkable.id).executeTakeFirstOrThrow();
      }
      // Linked meanwhile: by this same identity on a double tap, else by another one.
      const raced = await ctx.db
        .selectFrom('users')
        .selectAll()
        .where('google_id', '=', id.googleId)
        .executeTakeFirst();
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
  await ctx.db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('google_id').doNothing())
    .execute();
  return ctx.db.selectFrom('users').selectAll().where('google_id', '=', id.googleId).executeTakeFirstOrThrow();
}
