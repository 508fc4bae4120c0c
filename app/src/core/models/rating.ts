/** An average of reviews as the server sends it: null with no reviews. */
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
  return (Math.round(average * 10) / 10).toFixed(1);
}

/** "4.8 (12 reviews)", "5.0 (1 review)", or "New" when nobody has reviewed yet. */
export function ratingText(rating: Rating): string {
  if (rating.average === null) return 'New';
  return `${averageText(rating.average)} (${reviewCountText(rating.count)})`;
}

/** The figure alone for narrow cards: "4.8 (12)", or "New". */
export function shortRatingText(rating: Rating): string {
  if (rating.average === null) return 'New';
  return `${averageText(rating.average)} (${rating.count})`;
}

/** What a screen reader says for either form. */
export function ratingLabel(rating: Rating): string {
  if (rating.average === null) return 'New, no reviews yet';
  return `Rated ${averageText(rating.average)} from ${reviewCountText(rating.count)}`;
}

function reviewCountText(count: number): string {
  return count === 1 ? '1 review' : `${count} reviews`;
}
