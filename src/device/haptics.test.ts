/*
 * Checks that each haptic helper asks expo-haptics for the matching feedback, and that a failing
 * platform call never reaches the caller. The three platform functions are mocked and made to
 * succeed before every case; the failure cases then break all three at once.
 */
import * as Haptics from 'expo-haptics';

import { impactHeavy, impactLight, impactMedium, notifySuccess, notifyWarning, selection } from './haptics';

// The real module is spread in first so its enum constants stay available; only the three
// functions that would reach the device are replaced.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
  notificationAsync: jest.fn(),
  selectionAsync: jest.fn(),
}));

const platformCalls = [Haptics.impactAsync, Haptics.notificationAsync, Haptics.selectionAsync];

beforeEach(() => {
  // A reset, not just a clear, because the failure cases install lasting implementations that
  // would otherwise carry over.
  for (const call of platformCalls) jest.mocked(call).mockReset().mockResolvedValue(undefined);
});

describe('haptics', () => {
  it.each([
    ['impactLight', impactLight, Haptics.impactAsync, 'light'],
    ['impactMedium', impactMedium, Haptics.impactAsync, 'medium'],
    ['impactHeavy', impactHeavy, Haptics.impactAsync, 'heavy'],
    ['notifySuccess', notifySuccess, Haptics.notificationAsync, 'success'],
    ['notifyWarning', notifyWarning, Haptics.notificationAsync, 'warning'],
  ] as const)('%s plays the %s feedback', async (_name, play, platformCall, kind) => {
    await play();
    expect(platformCall).toHaveBeenCalledWith(kind);
  });

  it('selection plays the selection tick', async () => {
    await selection();
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  // The two failures take different routes: one is a rejected promise, the other throws before any
  // promise exists, so handling only rejections would not cover both.
  it.each([
    ['a rejected call', (call: (typeof platformCalls)[number]) => jest.mocked(call).mockRejectedValue(new Error('no vibrator'))],
    [
      'a call that throws at once',
      (call: (typeof platformCalls)[number]) =>
        jest.mocked(call).mockImplementation(() => {
          throw new Error('module missing');
        }),
    ],
  ])('resolves after %s', async (_label, breakCall) => {
    for (const call of platformCalls) breakCall(call);
    for (const play of [impactLight, impactMedium, impactHeavy, notifySuccess, notifyWarning, selection]) {
      await expect(play()).resolves.toBeUndefined();
    }
  });
});
