import type { ReviewCreateBody, ReviewUpdateBody } from '@kavri/contracts/review_json';
import { family } from '@/core/di/container';
import { ReviewModel } from '@/core/models/review_model';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/providers';
import { resultText } from '@/core/network/api_result';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import { signOutHooksProvider } from '@/core/state/sign_out_hooks';
import { clockProvider, type Clock } from '@/core/utils/clock';
import { COMMENT_MAX_LENGTH, initialReviewState, type ReviewState } from './review_state';
import { t } from '@/core/i18n';

/**
 * The customer's review of one booking: looks it up, keeps the form's stars and comment, and sends
 * it (a first review, or a change within a day of writing it). What shows after sending is the
 * server's answer; a failure keeps everything typed.
 */
export class ReviewNotifier extends Controller<ReviewState> {
  private lookUp: Promise<void> | null = null;
  private prompted = false;

  constructor(
    bookingId: string,
    private readonly api: Pick<ApiClient, 'request'>,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    super(initialReviewState(bookingId));
  }

  private get path(): string {
    return `/bookings/${encodeURIComponent(this.state.bookingId)}/review`;
  }

  /** Looks the review up once; later calls share it, and a failed one may be tried again. */
  load(): Promise<void> {
    if (this.state.stored !== undefined) return Promise.resolve();
    this.lookUp ??= this.fetch().finally(() => {
      this.lookUp = null;
    });
    return this.lookUp;
  }

  private async fetch(): Promise<void> {
    this.setState(copyWith(this.state, { phase: 'loading', error: null }));
    const result = await this.api.request({ method: 'GET', url: this.path }, ReviewModel.fromOptionalJson);
    if (!result.ok) {
      this.setState(copyWith(this.state, { phase: 'idle', error: resultText(result, t('review.loadFailed')) }));
      return;
    }
    const stored = result.data;
    this.setState(
      copyWith(this.state, {
        phase: 'ready',
        stored,
        rating: stored?.rating ?? this.state.rating,
        comment: stored?.comment ?? this.state.comment,
      }),
    );
  }

  /** True the first time only: the app asks for a review of a booking once. */
  takePrompt(): boolean {
    if (this.prompted) return false;
    this.prompted = true;
    return true;
  }

  /** Whether the form may be sent now: no review yet, or one still within its day. */
  canWrite(): boolean {
    const { stored } = this.state;
    if (stored === undefined) return false;
    return stored === null || ReviewModel.isEditable(stored, this.clock.now());
  }

  setRating(stars: number): void {
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return;
    this.setState(copyWith(this.state, { rating: stars, error: null, phase: this.editingPhase() }));
  }

  setComment(text: string): void {
    this.setState(
      copyWith(this.state, { comment: text.slice(0, COMMENT_MAX_LENGTH), error: null, phase: this.editingPhase() }),
    );
  }

  /** A change after sending opens the form again. */
  private editingPhase() {
    return this.state.phase === 'sent' ? 'ready' : this.state.phase;
  }

  /** Sends the form; true when the server took it. */
  async submit(): Promise<boolean> {
    const { rating, comment, stored, phase } = this.state;
    if (phase === 'sending' || stored === undefined) return false;
    if (rating < 1) {
      this.setState(copyWith(this.state, { error: t('review.noStars') }));
      return false;
    }
    this.setState(copyWith(this.state, { phase: 'sending', error: null }));
    // An emptied comment is removed from a stored review, and left out of a new one.
    const trimmed = comment.trim() === '' ? null : comment.trim();
    const request =
      stored === null
        ? {
            method: 'POST',
            data: { rating, ...(trimmed === null ? {} : { comment: trimmed }) } satisfies ReviewCreateBody,
          }
        : { method: 'PATCH', data: { rating, comment: trimmed } satisfies ReviewUpdateBody };
    const result = await this.api.request({ ...request, url: this.path }, ReviewModel.fromJson);
    if (!result.ok) {
      this.setState(copyWith(this.state, { phase: 'ready', error: resultText(result, t('review.sendFailed')) }));
      return false;
    }
    const answer = result.data;
    this.setState(
      copyWith(this.state, { phase: 'sent', stored: answer, rating: answer.rating, comment: answer.comment ?? '' }),
    );
    return true;
  }
}

/** One review controller per booking id, created on first use; sign-out forgets them all. */
export const reviewNotifierProvider = family('reviewNotifier', (c, bookingId) => {
  c.read(signOutHooksProvider).add('reviews', () => {
    c.dropFamily(reviewNotifierProvider);
  });
  return new ReviewNotifier(bookingId, c.read(apiClientProvider), c.read(clockProvider));
});
