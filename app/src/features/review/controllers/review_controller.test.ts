import { REVIEW_EDIT_WINDOW_MS } from '@kavri/contracts/review_json';
import { ApiClient } from '@/core/network/api_client';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { TokenStorage } from '@/core/network/token_storage';
import { ManualClock } from '@/test_utils/manual_clock';
import { startReviewBackend, type ReviewBackend } from '../test_support/review_backend';
import { ReviewNotifier } from './review_controller';

jest.setTimeout(90_000);

let backend: ReviewBackend;

beforeAll(async () => {
  backend = await startReviewBackend();
});

afterAll(async () => {
  await backend.close();
});

/** A customer's booking and a review controller signed in as them, on a clock set to now. */
async function customerReview(options: { completed: boolean }) {
  const { accessToken, bookingId } = await backend.customerWithBooking();
  if (options.completed) backend.complete(bookingId);
  const tokens = new TokenStorage(createMemorySecureStore());
  await tokens.saveTokens(accessToken, 'unused-refresh');
  const api = new ApiClient(tokens, { baseUrl: `${backend.origin}/api/v1`, adapter: 'http' });
  const clock = new ManualClock(Date.now());
  const make = () => new ReviewNotifier(bookingId, api, clock);
  return { bookingId, clock, make, notifier: make() };
}

test('a first review is sent, read back as the server keeps it, and changed within its day', async () => {
  const { notifier, make, bookingId } = await customerReview({ completed: true });
  await notifier.load();
  expect(notifier.state).toMatchObject({ phase: 'ready', stored: null, rating: 0 });
  expect(notifier.canWrite()).toBe(true);

  // No stars chosen: nothing is sent.
  expect(await notifier.submit()).toBe(false);
  expect(notifier.state.error).toBe('Choose from one to five stars.');

  notifier.setRating(4);
  notifier.setComment('  Quick and tidy work.  ');
  expect(await notifier.submit()).toBe(true);
  expect(notifier.state).toMatchObject({ phase: 'sent', rating: 4, comment: 'Quick and tidy work.' });
  expect(notifier.state.stored).toMatchObject({ bookingId, rating: 4 });

  // Another screen (the bookings card) finds the stored review and may change it.
  const later = make();
  await later.load();
  expect(later.state).toMatchObject({ rating: 4, comment: 'Quick and tidy work.' });
  later.setRating(2);
  later.setComment('   ');
  expect(await later.submit()).toBe(true);
  expect(later.state.stored).toMatchObject({ rating: 2, comment: null });
  expect(later.state.comment).toBe('');
});

test("the server's refusals are shown and what was typed stays", async () => {
  const early = await customerReview({ completed: false });
  await early.notifier.load();
  early.notifier.setRating(5);
  early.notifier.setComment('Not done yet');
  expect(await early.notifier.submit()).toBe(false);
  expect(early.notifier.state).toMatchObject({
    phase: 'ready',
    rating: 5,
    comment: 'Not done yet',
    error: 'You can review a job once it is completed.',
    stored: null,
  });

  const done = await customerReview({ completed: true });
  await done.notifier.load();
  done.notifier.setRating(3);
  done.notifier.setComment('Fine \u202e work');
  expect(await done.notifier.submit()).toBe(false);
  expect(done.notifier.state.error).toMatch(/characters that cannot be used/);
  expect(done.notifier.state).toMatchObject({ rating: 3, comment: 'Fine \u202e work', stored: null });
});

test('a comment may span lines, as a chat message may', async () => {
  const { notifier } = await customerReview({ completed: true });
  await notifier.load();
  notifier.setRating(5);
  notifier.setComment('On time.\nCleaned up after.');
  await notifier.submit();
  expect(notifier.state).toMatchObject({ error: null, phase: 'sent' });
  expect(notifier.state.stored?.comment).toBe('On time.\nCleaned up after.');
});

test('a comment is held to 500 characters, and a review closes a day after it was written', async () => {
  const { notifier, clock } = await customerReview({ completed: true });
  await notifier.load();
  notifier.setRating(5);
  notifier.setComment('a'.repeat(600));
  expect(notifier.state.comment).toHaveLength(500);
  expect(await notifier.submit()).toBe(true);

  clock.advance(REVIEW_EDIT_WINDOW_MS - 60_000);
  expect(notifier.canWrite()).toBe(true);
  clock.advance(120_000);
  expect(notifier.canWrite()).toBe(false);
});
