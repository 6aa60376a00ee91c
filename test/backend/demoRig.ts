// Drives a demo backend in tests: a hand-moved clock and Jest's fake timers for the simulated waits.
import { localDateStart } from '../../src/domain/seasonCalendar';
import { MockOrvelService, type MockOrvelServiceMode } from '../../src/backend/demo/MockOrvelService';

export type DemoRig = {
  readonly service: MockOrvelService;
  now(): Date;
  advance(ms: number): void;
  setNow(at: Date): void;
};

export function demoRig(start: Date, mode: MockOrvelServiceMode = 'grouped', timeZone = 'UTC'): DemoRig {
  let nowMs = start.getTime();
  const service = new MockOrvelService(mode, () => new Date(nowMs), { timeZone });
  return {
    service,
    now: () => new Date(nowMs),
    advance: (ms) => {
      nowMs += ms;
    },
    setNow: (at) => {
      nowMs = at.getTime();
    },
  };
}

// Longer than the slowest operation (joining: 180 + 80 + 180 ms).
const ALL_WAITS_MS = 1000;

/** Lets every pending wait run out, then answers the operation's outcome. */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  const outcome = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await jest.advanceTimersByTimeAsync(ALL_WAITS_MS);
  const result = await outcome;
  if (!result.ok) throw result.error;
  return result.value;
}

/** The operation's failure, which must be a plain error with exactly this message. */
export async function expectDemoFailure(promise: Promise<unknown>, message: string): Promise<void> {
  const error = await settle(promise).then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).toBe(message);
  expect(error).not.toHaveProperty('kind');
  expect(error).not.toHaveProperty('code');
}

/** The instant of a wall-clock time on a date in a zone. */
export function localInstant(date: string, hours: number, minutes: number, zone: string): Date {
  return new Date(localDateStart(date, zone).getTime() + (hours * 60 + minutes) * 60_000);
}
