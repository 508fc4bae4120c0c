import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import { AppError, unauthorized } from '../http/envelope';
import { rateLimit } from '../http/rate_counter';
import { consumeCode, countCodesSince, countWrongTry, latestOpenCode, replaceOpenCodes } from './auth_queries';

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
    return (await countCodesSince(ctx.db, phone, since)) < SENDS_PER_PHONE;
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
      await replaceOpenCodes(ctx.db, {
        id,
        phone,
        code_hash: hash(id, code),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + OTP_TTL_SECONDS * 1000).toISOString(),
        attempts: 0,
        consumed_at: null,
      });
      return { code, expiresInSeconds: OTP_TTL_SECONDS };
    },

    async verify(phone, code, clientIp) {
      if (!(await checksPerIp.take(clientIp))) throw tooMany('Too many attempts. Please try again later.');
      const now = ctx.clock.now();
      const row = await latestOpenCode(ctx.db, phone);
      if (!row || Date.parse(row.expires_at) <= now.getTime() || row.attempts >= OTP_MAX_TRIES) {
        throw unauthorized('This code has expired. Please request a new one.');
      }
      const matches = timingSafeEqual(Buffer.from(hash(row.id, code)), Buffer.from(row.code_hash));
      if (!matches) {
        // Counted in the database with a guard, so parallel guesses can't exceed the limit.
        const counted = await countWrongTry(ctx.db, row.id, OTP_MAX_TRIES);
        const left = OTP_MAX_TRIES - row.attempts - 1;
        if (!counted || left <= 0) {
          throw unauthorized('Too many wrong tries. Please request a new code.');
        }
        throw unauthorized(`Incorrect code. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
      }
      const consumed = await consumeCode(ctx.db, row.id, now.toISOString(), OTP_MAX_TRIES);
      if (!consumed) throw unauthorized('This code has expired. Please request a new one.');
    },
  };
}
