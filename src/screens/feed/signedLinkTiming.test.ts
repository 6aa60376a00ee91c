/*
 * Checks that the wait before a reload starts at 720,000 ms, shrinks as the snapshot ages, stops
 * at 0, and is undefined when there is no anchor to measure from.
 */
import { signedLinkRefreshDelay } from './signedLinkTiming';

describe('signedLinkRefreshDelay', () => {
  const anchor = new Date('2025-03-10T09:00:00.000Z');
  it.each([
    ['just received', 0, 720_000],
    ['5 minutes old', 300_000, 420_000],
    ['13 minutes old', 780_000, 0],
    ['received in the device clock’s future', -60_000, 720_000],
  ])('%s', (_name, age, delay) => {
    expect(signedLinkRefreshDelay(anchor, anchor.getTime() + age)).toBe(delay);
  });

  it('has no delay without a visible selfie', () => {
    expect(signedLinkRefreshDelay(undefined, anchor.getTime())).toBeUndefined();
  });
});
