/** An average of reviews as the server sends it: null with no reviews. */
import { localDigits, t } from '../i18n';
export type Rating = Readonly<{ average: number | null; count: number }>;

export const NO_RATING: Rating = Object.freeze({ average: null, count: 0 });

/**
 * Read leniently: a rating the app cannot use shows as none ("New"), never a failed record. A
 * count of zero, or an average outside 1–5, is no rating at all.
 */
export function readRating(average: unknown, count: unknown): Rating {
  if (typeof average !== 'number' || !Number.isFinite(average) || average < 1 || average > 5) return NO_RATING;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return NO_RATING;
  return Object.freeze({ average, count });
}

function averageText(average: number): string {
  return localDigits((Math.round(average * 10) / 10).toFixed(1));
}

/** "4.8 (12 reviews)", "5.0 (1 review)", or "New" when nobody has reviewed yet. */
export function ratingText(rating: Rating): string {
  if (rating.average === null) return t('rating.none');
  return t('rating.text', { average: averageText(rating.average), reviews: reviewCountText(rating.count) });
}

/** The figure alone for narrow cards: "4.8 (12)", or "New". */
export function shortRatingText(rating: Rating): string {
  if (rating.average === null) return t('rating.none');
  return t('rating.short', { average: averageText(rating.average), n: localDigits(rating.count) });
}

/** What a screen reader says for either form. */
export function ratingLabel(rating: Rating): string {
  if (rating.average === null) return t('rating.noneLabel');
  return t('rating.label', { average: averageText(rating.average), reviews: reviewCountText(rating.count) });
}

function reviewCountText(count: number): string {
  return t('rating.reviews', { count, n: localDigits(count) });
}
