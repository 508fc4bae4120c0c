import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import { AppError, unauthorized } from '../http/envelope';
import { rateLimit } from '../http/rate_counter';

export const OTP_TTL_SECONDS = 5 * 60;
export const OTP_MAX_TRIES = 5;
const SENDS_PER_PHONE = 3;
const SEND_WINDOW_MS = 10 * 60 * 1000;

const tooMany = (message: string) => new AppError(429, message);

export interface OtpService {
  /** Makes a new code for the phone (voiding older ones) and returns it for delivery. */
  send(phone: string, clientIp: string): Promise<{ code: string; expiresInSeconds: number }>;
  /** Consumes the code when it matches; throws a plain refusal otherwise. */
  verify(phone: string, code: string, clientIp: string): Promise<void>;
}

export function createOtpService(ctx: AppContext): OtpService {
  const sendsPerIp = rateLimit(ctx, 'otp-send-ip', 10, SEND_WINDOW_MS);
  const checksPerIp = rateLimit(ctx, 'otp-check-ip', 30, SEND_WINDOW_MS);
  // One process counts the codes it stored; instances racing on one number need one atomic count.
  const sendsPerPhone = ctx.config.cluster ? rateLimit(ctx, 'otp-send-phone', SENDS_PER_PHONE, SEND_WINDOW_MS) : null;
  const phoneMaySend = async (phone: string, now: Date): Promise<boolean> => {
    if (sendsPerPhone) return sendsPerPhone.take(phone);
    const since = new Date(now.getTime() - SEND_WINDOW_MS).toISOString();
    const recent = await ctx.db
      .selectFrom('otp_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(recent.n) < SENDS_PER_PHONE;
  };
  const hash = (id: string, code: string) =>
    createHmac('sha256', ctx.config.jwtSecret).update(`otp:${id}:${code}`).digest('hex');

  return {
    async send(phone, clientIp) {
      const now = ctx.clock.now();
      if (!(await phoneMaySend(phone, now))) {
        throw tooMany('Too many codes were requested for this number. Please try again in 10 minutes.');
      }
      if (!(await sendsPerIp.take(clientIp))) {
        await sendsPerPhone?.refund(phone);
        throw tooMany('Too many codes were requested. Please try again later.');
      }

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = randomUUID();
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('otp_codes')
          .set({ consumed_at: now.toISOString() })
          .where('phone', '=', phone)
          .where('consumed_at', 'is', null)
          .execute();
        await trx
          .insertInto('otp_codes')
          .values({
            id,
            phone,
            code_hash: hash(id, code),
            created_at: now.toISOString(),
            expires_at: new Date(now.getTime() + OTP_TTL_SECONDS * 1000).toISOString(),
            attempts: 0,
            consumed_at: null,
          })
          .execute();
      });
      return { code, expiresInSeconds: OTP_TTL_SECONDS };
    },

    async verify(phone, code, clientIp) {
      if (!(await checksPerIp.take(clientIp))) throw tooMany('Too many attempts. Please try again later.');
      const now = ctx.clock.now();
      const row = await ctx.db
        .selectFrom('otp_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('consumed_at', 'is', null)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
      if (!row || Date.parse(row.expires_at) <= now.getTime() || row.attempts >= OTP_MAX_TRIES) {
        throw unauthorized('This code has expired. Please request a new one.');
      }
      const matches = timingSafeEqual(Buffer.from(hash(row.id, code)), Buffer.from(row.code_hash));
      if (!matches) {
        // Counted in the database with a guard, so parallel guesses can't exceed the limit.
        const counted = await ctx.db
          .updateTable('otp_codes')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', '=', row.id)
          .where('attempts', '<', OTP_MAX_TRIES)
          .where('consumed_at', 'is', null)
          .executeTakeFirst();
        const left = OTP_MAX_TRIES - row.attempts - 1;
        if (Number(counted.numUpdatedRows) === 0 || left <= 0) {
          throw unauthorized('Too many wrong tries. Please request a new code.');
        }
        throw unauthorized(`Incorrect code. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
      }
      const consumed = await ctx.db
        .updateTable('otp_codes')
        .set({ consumed_at: now.toISOString() })
        .where('id', '=', row.id)
        .where('consumed_at', 'is', null)
        .where('attempts', '<', OTP_MAX_TRIES)
        .executeTakeFirst();
      if (Number(consumed.numUpdatedRows) !== 1) throw unauthorized('This code has expired. Please request a new one.');
    },
  };
}
