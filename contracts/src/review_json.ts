import { z } from 'zod';
import { hasForbiddenCharacters, isInvisibleOnly } from './text_rules';

// A customer's review of a finished job: stars and, if they like, a few words. The app imports this
// file for its types only, so zod stays out of its bundle.

export const REVIEW_COMMENT_MAX_LENGTH = 500;
/** How long after writing it a review may still be changed. */
export const REVIEW_EDIT_WINDOW_MS = 24 * 60 * 60 * 1000;

export const REVIEW_RATING_REFUSED = 'Choose a rating from 1 to 5 stars.';
export const REVIEW_COMMENT_REFUSED = 'The comment contains characters that cannot be used.';
export const REVIEW_COMMENT_TOO_LONG = `Keep the comment to ${REVIEW_COMMENT_MAX_LENGTH} characters or fewer.`;

const ratingSchema = z
  .number({ error: REVIEW_RATING_REFUSED })
  .int({ error: REVIEW_RATING_REFUSED })
  .min(1, { error: REVIEW_RATING_REFUSED })
  .max(5, { error: REVIEW_RATING_REFUSED });

// The chat's rules: it may span lines, and a comment with nothing visible in it is no comment.
const commentSchema = z
  .string({ error: REVIEW_COMMENT_REFUSED })
  .trim()
  .max(REVIEW_COMMENT_MAX_LENGTH, { error: REVIEW_COMMENT_TOO_LONG })
  .refine((v) => !hasForbiddenCharacters(v, { allowNewline: true }), { error: REVIEW_COMMENT_REFUSED })
  .transform((v) => (isInvisibleOnly(v) ? null : v))
  .nullish();

/** POST /bookings/:id/review. */
export const reviewCreateBodySchema = z.object({ rating: ratingSchema, comment: commentSchema });

/** PATCH /bookings/:id/review: what is given changes; a null comment removes it. */
export const reviewUpdateBodySchema = z
  .object({ rating: ratingSchema.optional(), comment: commentSchema })
  .refine((b) => b.rating !== undefined || b.comment !== undefined, { error: 'Nothing to change.' });

export const reviewJsonSchema = z.object({
  id: z.string(),
  bookingId: z.string(),
  rating: z.number().int(),
  comment: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
  /** The review can be changed until then. */
  editableUntil: z.string(),
});

export type ReviewJson = z.infer<typeof reviewJsonSchema>;
export type ReviewCreateBody = z.input<typeof reviewCreateBodySchema>;
export type ReviewUpdateBody = z.input<typeof reviewUpdateBodySchema>;
