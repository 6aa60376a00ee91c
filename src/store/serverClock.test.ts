/*
 * Drives a server clock from two hand-set device clocks and checks the time it reports before,
 * during and after anchoring. Anchoring fixes a server time to a monotonic reading; later reads
 * add only monotonic progress to it. The wall clock matters while no anchor exists and when a
 * reply's age is worked out.
 */
import { createServerClock } from './serverClock';

/** Device clocks a test sets by hand: the wall clock may be changed, the monotonic one only runs. */
function deviceClocks(wall: number, monotonic = 5_000) {
  const clocks = { wall, monotonic };
  // Both sources read the mutable record on each call, so a test can move the clocks after the
  // server clock exists.
  const clock = createServerClock({ now: () => clocks.wall, monotonicNow: () => clocks.monotonic });
  const pass = (ms: number): void => {
    clocks.wall += ms;
    clocks.monotonic += ms;
  };
  return { clocks, clock, pass };
}

const SERVER_TIME = Date.parse('2025-03-10T12:00:00.000Z');
const TEN_MINUTES = 600_000;

describe('server clock', () => {
  it('reads the device clock before the first anchor and after it is cleared', () => {
    const { clock } = deviceClocks(SERVER_TIME + TEN_MINUTES);
    expect(clock.serverNow().getTime()).toBe(SERVER_TIME + TEN_MINUTES);
    clock.anchorServerClock({ serverTime: new Date(SERVER_TIME), receivedAt: new Date(SERVER_TIME + TEN_MINUTES) });
    clock.clearServerClock();
    expect(clock.serverNow().getTime()).toBe(SERVER_TIME + TEN_MINUTES);
  });

  it.each([
    ['a phone clock 10 minutes fast', TEN_MINUTES, 0, SERVER_TIME],
    ['a reply received 5 s before it is applied', 0, 5_000, SERVER_TIME + 5_000],
    ['a receivedAt in the future (clock set back meanwhile)', 0, -60_000, SERVER_TIME],
  ])('anchors on the backend time with %s', (_name, wallAhead, receivedAgo, expected) => {
    // In the second row the wall clock is 5,000 ms past receivedAt, so the anchor becomes
    // SERVER_TIME + 5,000; in the third the difference is -60,000 and is clamped to 0.
    const wall = SERVER_TIME + wallAhead;
    const { clock } = deviceClocks(wall);
    clock.anchorServerClock({ serverTime: new Date(SERVER_TIME), receivedAt: new Date(wall - receivedAgo) });
    expect(clock.serverNow().getTime()).toBe(expected);
  });

  it('follows the monotonic clock after anchoring, whatever the phone clock is set to', () => {
    const { clock, clocks, pass } = deviceClocks(SERVER_TIME + TEN_MINUTES);
    clock.anchorServerClock({ serverTime: new Date(SERVER_TIME), receivedAt: new Date(clocks.wall) });
    pass(30_000);
    clocks.wall -= 3 * TEN_MINUTES;
    expect(clock.serverNow().getTime()).toBe(SERVER_TIME + 30_000);
    // A monotonic reading that went backwards (another clock source) adds nothing.
    clocks.monotonic -= 60_000;
    // The reading is now 5,000 + 30,000 - 60,000 = -25,000, which is 30,000 below the anchor's
    // 5,000; the negative difference counts as 0.
    expect(clock.serverNow().getTime()).toBe(SERVER_TIME);
  });

  it('a new anchor replaces the previous one', () => {
    const { clock, clocks } = deviceClocks(SERVER_TIME);
    clock.anchorServerClock({ serverTime: new Date(SERVER_TIME), receivedAt: new Date(clocks.wall) });
    clock.anchorServerClock({ serverTime: new Date(SERVER_TIME + 1_000), receivedAt: new Date(clocks.wall) });
    expect(clock.serverNow().getTime()).toBe(SERVER_TIME + 1_000);
    expect(clock.currentAnchor()).toEqual({ serverTimeAtAnchor: SERVER_TIME + 1_000, monotonicTimeAtAnchor: 5_000 });
  });
});
