import type { ReviewJson } from '@kavri/contracts/review_json';
import { parseIsoDate } from '../utils/iso_date';
import { asJsonMap, optionalString, requiredString, type WireMap } from './json';

/** The customer's review of one completed booking, as the server keeps it. */
export type ReviewModel = Readonly<{
  id: string;
  bookingId: string;
  /** 1 to 5 stars. */
  rating: number;
  comment: string | null;
  /** The server's word on until when the review may be changed. */
  editableUntil: Date;
}>;

function requiredDate(map: WireMap<ReviewJson>, key: 'editableUntil'): Date {
  const date = parseIsoDate(requiredString(map, key));
  if (date === null) throw new TypeError(`Expected "${key}" to be a date`);
  return date;
}

export const ReviewModel = {
  fromJson(json: unknown): ReviewModel {
    const map = asJsonMap<ReviewJson>(json, 'review');
    const rating = map.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw new TypeError(`Expected "rating" to be a whole number from 1 to 5, got ${String(rating)}`);
    }
    return Object.freeze({
      id: requiredString(map, 'id'),
      bookingId: requiredString(map, 'bookingId'),
      rating,
      comment: optionalString(map, 'comment'),
      editableUntil: requiredDate(map, 'editableUntil'),
    });
  },

  /** The answer of GET …/review: the review, or null when there is none yet. */
  fromOptionalJson(json: unknown): ReviewModel | null {
    return json === null || json === undefined ? null : ReviewModel.fromJson(json);
  },

  /** Whether the customer may still change it at `now` (epoch ms). */
  isEditable(review: ReviewModel, now: number): boolean {
    return now < review.editableUntil.getTime();
  },
};
