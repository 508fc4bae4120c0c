import { BookingModel } from './booking_model';
import { ratingLabel, ratingText, readRating, shortRatingText } from './rating';
import { ServiceModel } from './service_model';

describe('rating texts', () => {
  test.each([
    ['no reviews', null, 0, 'New', 'New', 'New, no reviews yet'],
    ['one review', 5, 1, '5.0 (1 review)', '5.0 (1)', 'Rated 5.0 from 1 review'],
    ['many reviews', 4.8, 12, '4.8 (12 reviews)', '4.8 (12)', 'Rated 4.8 from 12 reviews'],
    ['an unrounded average', 4.26666, 15, '4.3 (15 reviews)', '4.3 (15)', 'Rated 4.3 from 15 reviews'],
    ['an average without a count', 4.5, 0, 'New', 'New', 'New, no reviews yet'],
    ['an average out of range', 0, 3, 'New', 'New', 'New, no reviews yet'],
    ['a count given as text', 4.5, '3', 'New', 'New', 'New, no reviews yet'],
  ])('%s', (_label, average, count, full, short, label) => {
    const rating = readRating(average, count);
    expect([ratingText(rating), shortRatingText(rating), ratingLabel(rating)]).toEqual([full, short, label]);
  });
});

describe('ratings read from the wire', () => {
  const service = { id: 's1', categoryId: 'c1', name: 'AC Servicing', slug: 'ac-servicing' };
  const booking = { id: 'b1', status: 'COMPLETED', totalAmount: '1500.00' };
  const provider = (extra: object) => ({
    id: 'p1',
    title: null,
    user: { id: 'u1', fullName: 'Rahim Uddin' },
    ...extra,
  });

  test.each([
    ['a service with reviews', ServiceModel.fromJson({ ...service, rating: 4.6, ratingCount: 7 }).rating, 4.6, 7],
    [
      'a service before any review',
      ServiceModel.fromJson({ ...service, rating: null, ratingCount: 0 }).rating,
      null,
      0,
    ],
    [
      'a worker with reviews',
      BookingModel.fromJson({ ...booking, provider: provider({ rating: 4.2, ratingCount: 31 }) }).providerRating,
      4.2,
      31,
    ],
    // A bare stored figure with no count behind it is not shown as a rating.
    [
      'a worker with a fixed figure only',
      BookingModel.fromJson({ ...booking, provider: provider({ rating: 4.9 }) }).providerRating,
      null,
      0,
    ],
    ['no worker', BookingModel.fromJson(booking).providerRating, null, 0],
  ])('%s', (_label, rating, average, count) => {
    expect(rating).toEqual({ average, count });
  });
});
