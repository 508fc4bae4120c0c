import type { ReviewModel } from '@/core/models/review_model';

/**
 * "idle": nothing asked yet; "loading": looking the review up; "ready": the form can be filled in;
 * "sending": the review is on its way; "sent": the server took it (its answer is `stored`).
 */
type ReviewPhase = 'idle' | 'loading' | 'ready' | 'sending' | 'sent';

export const COMMENT_MAX_LENGTH = 500;

export type ReviewState = Readonly<{
  bookingId: string;
  phase: ReviewPhase;
  /** The server's review; null when there is none, undefined until it has been looked up. */
  stored: ReviewModel | null | undefined;
  /** The stars chosen, 1 to 5; 0 before any. */
  rating: number;
  comment: string;
  /** Why the last look-up or send failed, as the server said it when it did. */
  error: string | null;
}>;

export function initialReviewState(bookingId: string): ReviewState {
  return Object.freeze({ bookingId, phase: 'idle', stored: undefined, rating: 0, comment: '', error: null });
}
