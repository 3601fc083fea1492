/*
 * Pins both wait calculations to exact values by passing in the random draw and the current time.
 */
import { retryAfterMs, retryDelay } from './retryDelay';

describe('the wait before the next try', () => {
  it.each([
    // failures, random draw, wait: 5 s doubling to the 5-minute cap, spread over its upper half
    [1, 1, 5_000],
    [1, 0, 2_500],
    [2, 1, 10_000],
    [4, 0.5, 30_000],
    [7, 1, 300_000],
    [30, 1, 300_000],
    [30, 0, 150_000],
  ])('after %i failures with a draw of %d: %i ms', (failures, draw, wait) => {
    // For 4 failures the base is 5,000 × 2³ = 40,000 ms; a draw of 0.5 gives 20,000 + 10,000 =
    // 30,000.
    expect(retryDelay(failures, () => draw)).toBe(wait);
  });

  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['120', 120_000],
    [' 3 ', 3_000],
    ['Fri, 25 Dec 2026 10:01:00 GMT', 60_000],
    ['Fri, 25 Dec 2026 09:59:00 GMT', 0],
    ['soon', 0],
  ])('Retry-After %j asks for %i ms', (header, wait) => {
    expect(retryAfterMs(header, Date.parse('2026-12-25T10:00:00Z'))).toBe(wait);
  });
});
