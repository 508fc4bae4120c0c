import { z } from 'zod';
import type { SignedIn } from '../auth/auth_service';
import type { User } from '../db/schema';
import { NAME_TEXT_REFUSED, plainLine } from '../http/text_rules';

/** "+880" and ten digits; blanks and dashes the user typed are dropped first. */
export const phoneSchema = z
  .string({ error: 'Enter your phone number.' })
  .transform((v) => v.replace(/[\s-]/g, ''))
  .pipe(z.string().regex(/^\+880\d{10}$/, 'Enter a phone number in international form, like +8801712345678.'));

export const emailSchema = z
  .string()
  .trim()
  .max(254, 'This e-mail address is too long.')
  .pipe(z.email({ error: 'Enter a valid e-mail address.' }));

export const fullNameSchema = plainLine(
  z
    .string({ error: 'Enter your full name.' })
    .trim()
    .min(1, 'Enter your full name.')
    .max(100, 'Keep the name under 100 characters.'),
  { refused: NAME_TEXT_REFUSED, empty: 'Enter your full name.' },
);

export const publicUserSchema = z.object({
  id: z.string(),
  phone: z.string().nullable(),
  fullName: z.string().nullable(),
  email: z.string().nullable(),
  avatarUrl: z.string().nullable(),
});

export const authResultSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  user: publicUserSchema,
});

export const toPublicUser = (u: User) => ({
  id: u.id,
  phone: u.phone,
  fullName: u.full_name,
  email: u.email,
  avatarUrl: u.avatar_url,
});

/** The answer of every sign-in and sign-up. */
export const authResult = ({ tokens, user }: SignedIn) => ({ ...tokens, user: toPublicUser(user) });

const passwordSchema = z
  .string({ error: 'Enter your password.' })
  .min(6, 'Password must be at least 6 characters.')
  .max(128, 'Keep the password under 128 characters.');

export const registerBody = z.object({
  phone: phoneSchema,
  fullName: fullNameSchema,
  password: passwordSchema,
  email: z.union([emailSchema, z.literal('')]).optional(),
});

export const loginBody = z.object({
  phone: phoneSchema,
  password: z.string({ error: 'Enter your password.' }).min(1).max(128),
});

export const codeRequestBody = z.object({ phone: phoneSchema });

export const codeSentSchema = z.object({ devOtp: z.string().optional(), expiresInSeconds: z.number() });

export const codeCheckBody = z.object({
  phone: phoneSchema,
  otp: z
    .string({ error: 'Enter the 6-digit code.' })
    .trim()
    .regex(/^\d{6}$/, 'Enter the 6-digit code.'),
});

export const googleBody = z.object({
  idToken: z.string().max(4096).optional(),
  email: z.string().max(254).default(''),
  fullName: z.string().max(200).default(''),
  avatarUrl: z.string().max(2048).default(''),
  googleId: z.string().max(200).default(''),
});

export const refreshBody = z.object({
  refreshToken: z.string({ error: 'The refresh token is missing.' }).min(1).max(200),
});

export const tokenPairSchema = z.object({ accessToken: z.string(), refreshToken: z.string() });

export const logoutBody = z.object({ refreshToken: z.string().max(200).optional() }).nullish();
