import { z } from 'zod';
import { USER_ROLES } from './roles';
import { NAME_TEXT_REFUSED, plainLine } from './text_rules';

// The sign-in and profile requests and their answers. The server validates each body with these
// schemas; the app imports this file for its types only, so zod stays out of its bundle.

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

const passwordSchema = z
  .string({ error: 'Enter your password.' })
  .min(6, 'Password must be at least 6 characters.')
  .max(128, 'Keep the password under 128 characters.');

/** POST /auth/register */
export const signUpBodySchema = z.object({
  phone: phoneSchema,
  fullName: fullNameSchema,
  password: passwordSchema,
  email: z.union([emailSchema, z.literal('')]).optional(),
});

/** POST /auth/login */
export const signInBodySchema = z.object({
  phone: phoneSchema,
  password: z.string({ error: 'Enter your password.' }).min(1).max(128),
});

/** POST /auth/otp/send */
export const codeRequestBodySchema = z.object({ phone: phoneSchema });

/** POST /auth/otp/verify */
export const codeCheckBodySchema = z.object({
  phone: phoneSchema,
  otp: z
    .string({ error: 'Enter the 6-digit code.' })
    .trim()
    .regex(/^\d{6}$/, 'Enter the 6-digit code.'),
});

/** POST /auth/google: the ID token, or in development the profile fields alone. */
export const googleBodySchema = z.object({
  idToken: z.string().max(4096).optional(),
  email: z.string().max(254).default(''),
  fullName: z.string().max(200).default(''),
  avatarUrl: z.string().max(2048).default(''),
  googleId: z.string().max(200).default(''),
});

/** POST /auth/token/refresh */
export const refreshBodySchema = z.object({
  refreshToken: z.string({ error: 'The refresh token is missing.' }).min(1).max(200),
});

const signOutBodyShape = z.object({ refreshToken: z.string().max(200).optional() });

/** POST /auth/logout: no body at all is the usual case. */
export const signOutBodySchema = signOutBodyShape.nullish();

/** PATCH /users/me: each field sent is changed; an empty e-mail or a null picture removes it. */
export const profilePatchBodySchema = z.object({
  fullName: fullNameSchema.optional(),
  email: z.union([emailSchema, z.literal(''), z.null()]).optional(),
  avatarUrl: z.string().max(2048).nullable().optional(),
});

// What the app sends: the input side, before the server trims and fills defaults.
export type SignUpBody = z.input<typeof signUpBodySchema>;
export type SignInBody = z.input<typeof signInBodySchema>;
export type CodeRequestBody = z.input<typeof codeRequestBodySchema>;
export type CodeCheckBody = z.input<typeof codeCheckBodySchema>;
export type GoogleBody = z.input<typeof googleBodySchema>;
export type RefreshBody = z.input<typeof refreshBodySchema>;
export type SignOutBody = z.input<typeof signOutBodyShape>;
export type ProfilePatchBody = z.input<typeof profilePatchBodySchema>;

/** The signed-in user as every sign-in answers it. */
export const publicUserJsonSchema = z.object({
  id: z.string(),
  phone: z.string().nullable(),
  fullName: z.string().nullable(),
  email: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  /** A worker who signs in to the customer app is told where its console is, and not kept signed in. */
  role: z.enum(USER_ROLES),
});

/** The answer of every sign-up and sign-in (password, code, Google). */
export const sessionJsonSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  user: publicUserJsonSchema,
});

/** POST /auth/token/refresh: the renewed pair. */
export const tokenPairJsonSchema = z.object({ accessToken: z.string(), refreshToken: z.string() });

/** POST /auth/otp/send: `devOtp` only while codes are not sent for real. */
export const codeSentJsonSchema = z.object({ devOtp: z.string().optional(), expiresInSeconds: z.number() });

/** GET /worker/me: the signed-in worker as customers see it, and the sign-in's own phone. */
export const workerMeJsonSchema = z.object({
  /** The worker's id (`providers.id`): the one jobs and offers name. */
  id: z.string(),
  userId: z.string(),
  title: z.string().nullable(),
  firstName: z.string().nullable(),
  lastName: z.string().nullable(),
  fullName: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  phone: z.string().nullable(),
});

/** POST /users/me/avatar: the stored picture's address on this server. */
export const avatarUploadedJsonSchema = z.object({ avatarUrl: z.string() });

export type PublicUserJson = z.infer<typeof publicUserJsonSchema>;
export type SessionJson = z.infer<typeof sessionJsonSchema>;
export type TokenPairJson = z.infer<typeof tokenPairJsonSchema>;
export type CodeSentJson = z.infer<typeof codeSentJsonSchema>;
/** GET and PATCH /users/me: the same user as the sign-ins answer. */
export type MeJson = PublicUserJson;
export type AvatarUploadedJson = z.infer<typeof avatarUploadedJsonSchema>;
export type WorkerMeJson = z.infer<typeof workerMeJsonSchema>;
