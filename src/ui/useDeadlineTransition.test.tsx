import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { useDeadlineTransition } from './useDeadlineTransition';

const START = new Date('2026-03-02T09:00:00.000Z').getTime();

/** A server clock the test moves by hand, independent of the fake timers. */
function manualClock(at: number): { now: () => Date; set: (ms: number) => void } {
  let current = at;
  return { now: () => new Date(current), set: (ms) => (current = ms) };
}

let renders = 0;
const countRender = (): void => {
  renders += 1;
};

function Host(props: {
  readonly deadline?: Date | null;
  readonly serverNow: () => Date;
  readonly onElapsed?: () => void;
}): React.JSX.Element {
  useDeadlineTransition(props.deadline, props.serverNow, props.onElapsed);
  const open = props.deadline ? props.serverNow().getTime() < props.deadline.getTime() : false;
  return <Text>{open ? 'open' : 'closed'}</Text>;
}

function hosted(element: React.JSX.Element): React.JSX.Element {
  return (
    <Profiler id="host" onRender={countRender}>
      {element}
    </Profiler>
  );
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  renders = 0;
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

const deviceClock = (): Date => new Date();

describe('useDeadlineTransition', () => {
  it.each([
    ['no deadline', undefined],
    ['a null deadline', null],
    ['an invalid date', new Date(Number.NaN)],
    ['a deadline already passed', new Date(START - 1)],
    ['a deadline exactly now', new Date(START)],
  ])('with %s starts no timer, calls nothing and draws nothing again', (_name, deadline) => {
    const onElapsed = jest.fn();
    render(hosted(<Host deadline={deadline} serverNow={deviceClock} onElapsed={onElapsed} />));
    const afterFirst = renders;
    expect(jest.getTimerCount()).toBe(0);
    advance(60_000);
    expect(onElapsed).not.toHaveBeenCalled();
    expect(renders).toBe(afterFirst);
  });

  it('fires 25 ms past the deadline, redraws the host once and calls onElapsed once', () => {
    const onElapsed = jest.fn();
    render(hosted(<Host deadline={new Date(START + 5_000)} serverNow={deviceClock} onElapsed={onElapsed} />));
    expect(screen.getByText('open')).toBeTruthy();
    advance(5_024);
    expect(onElapsed).not.toHaveBeenCalled();
    expect(screen.getByText('open')).toBeTruthy();
    advance(1);
    expect(onElapsed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('closed')).toBeTruthy();
    advance(60_000);
    expect(onElapsed).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits out the rest when the server clock still shows the deadline ahead', () => {
    const clock = manualClock(START);
    const onElapsed = jest.fn();
    render(hosted(<Host deadline={new Date(START + 1_000)} serverNow={clock.now} onElapsed={onElapsed} />));

    clock.set(START + 600); // the server clock advanced less than the timer waited
    advance(1_025);
    expect(onElapsed).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(1);

    clock.set(START + 1_001);
    advance(424);
    expect(onElapsed).not.toHaveBeenCalled();
    advance(1);
    expect(onElapsed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('closed')).toBeTruthy();
    advance(10_000);
    expect(onElapsed).toHaveBeenCalledTimes(1);
  });

  it('never calls onElapsed when the host closes before the deadline', () => {
    const onElapsed = jest.fn();
    const { unmount } = render(hosted(<Host deadline={new Date(START + 2_000)} serverNow={deviceClock} onElapsed={onElapsed} />));
    advance(1_000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    advance(5_000);
    expect(onElapsed).not.toHaveBeenCalled();
  });

  it('calls the newest onElapsed given while armed', () => {
    const first = jest.fn();
    const second = jest.fn();
    const deadline = new Date(START + 2_000);
    render(hosted(<Host deadline={deadline} serverNow={deviceClock} onElapsed={first} />));
    screen.rerender(hosted(<Host deadline={deadline} serverNow={deviceClock} onElapsed={second} />));
    advance(2_025);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('re-arms for a moved deadline and for a later one after the transition', () => {
    const onElapsed = jest.fn();
    render(hosted(<Host deadline={new Date(START + 1_000)} serverNow={deviceClock} onElapsed={onElapsed} />));
    // Moved later before it passed: the earlier timer is cancelled.
    screen.rerender(hosted(<Host deadline={new Date(START + 3_000)} serverNow={deviceClock} onElapsed={onElapsed} />));
    advance(1_025);
    expect(onElapsed).not.toHaveBeenCalled();
    advance(2_000);
    expect(onElapsed).toHaveBeenCalledTimes(1);

    screen.rerender(hosted(<Host deadline={new Date(START + 10_000)} serverNow={deviceClock} onElapsed={onElapsed} />));
    expect(screen.getByText('open')).toBeTruthy();
    advance(7_000);
    expect(onElapsed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('closed')).toBeTruthy();
  });

  it('keeps one timer when re-rendered with the same instant as a new date', () => {
    const onElapsed = jest.fn();
    render(hosted(<Host deadline={new Date(START + 1_000)} serverNow={deviceClock} onElapsed={onElapsed} />));
    screen.rerender(hosted(<Host deadline={new Date(START + 1_000)} serverNow={deviceClock} onElapsed={onElapsed} />));
    expect(jest.getTimerCount()).toBe(1);
    advance(1_025);
    expect(onElapsed).toHaveBeenCalledTimes(1);
  });

  const DAY_MS = 86_400_000;

  it.each([
    ['25 days', 25 * DAY_MS],
    ['a year', 365 * DAY_MS],
  ])('waits for a deadline %s ahead in steps, without spinning, and fires once', (_name, ahead) => {
    const serverNow = jest.fn(deviceClock);
    const onElapsed = jest.fn();
    render(hosted(<Host deadline={new Date(START + ahead)} serverNow={serverNow} onElapsed={onElapsed} />));
    const readsAtArming = serverNow.mock.calls.length;
    advance(60_000);
    // A timer that fired at once would read the clock again and re-arm, over and over.
    expect(serverNow.mock.calls.length).toBe(readsAtArming);
    expect(jest.getTimerCount()).toBe(1);

    advance(ahead - 60_000 + 24);
    expect(onElapsed).not.toHaveBeenCalled();
    advance(1);
    expect(onElapsed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('closed')).toBeTruthy();
    expect(serverNow.mock.calls.length - readsAtArming).toBeLessThan(20);
  });

  it('measures again against a new serverNow function', () => {
    const ahead = manualClock(START + 5_000);
    const onElapsed = jest.fn();
    const deadline = new Date(START + 2_000);
    render(hosted(<Host deadline={deadline} serverNow={deviceClock} onElapsed={onElapsed} />));
    // The new clock already shows the deadline passed: the run it starts does nothing.
    screen.rerender(hosted(<Host deadline={deadline} serverNow={ahead.now} onElapsed={onElapsed} />));
    expect(jest.getTimerCount()).toBe(0);
    advance(5_000);
    expect(onElapsed).not.toHaveBeenCalled();
  });
});
