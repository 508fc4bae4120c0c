import { z } from 'zod';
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
