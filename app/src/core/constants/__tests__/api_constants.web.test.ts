/*
 * Checks that the web build falls back to the page's own origin.
 */
import { ApiConstants } from '../api_constants';

test('on web without a build setting the backend is the page origin', () => {
  expect(ApiConstants.host).toBe(window.location.origin);
  expect(ApiConstants.baseUrl).toBe(`${window.location.origin}/api/v1`);
});
