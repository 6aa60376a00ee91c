/*
 * Runs Countdown against a fake clock to check its text, its spoken label, its ticking and its
 * expiry callback. Each test starts at the same fixed instant and gives deadlines as offsets from
 * it, then moves time with `advance` and reads the element with the timer role. Expiry is to be
 * reported once for each deadline, whether it has already passed or is reached while counting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Countdown } from './Countdown';
import type { CountdownDeadline } from './Countdown';

const NOW = new Date('2026-03-02T09:00:00.000Z').getTime();

beforeEach(() => {
  // The fake clock covers `Date` as well as the timers, so advancing it shortens the time left and
  // fires the ticks together.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

function timer(): ReturnType<typeof screen.getByRole> {
  return screen.getByRole('timer');
}

/**
 * `act` makes sure the updates caused by the ticks are on screen before the next expectation runs.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Countdown', () => {
  // Part seconds round up: 125.4 becomes 126 and reads 02:06, and 0.2 still reads 00:01, so CLOSED
  // cannot show early. Minutes do not roll over into hours, hence 62:05, and the label uses the
  // singular only for 1.
  it.each([
    [62 * 60 + 5, '62:05', '62 minutes and 5 seconds remaining'],
    [61, '01:01', '1 minute and 1 second remaining'],
    [60, '01:00', '1 minute and 0 seconds remaining'],
    [45, '00:45', '0 minutes and 45 seconds remaining'],
    [125.4, '02:06', '2 minutes and 6 seconds remaining'],
    [0.2, '00:01', '0 minutes and 1 second remaining'],
    [30 * 60, '30:00', '30 minutes and 0 seconds remaining'],
  ])('%p s ahead reads %p, labelled %p', (secondsAhead, text, label) => {
    render(<Countdown deadline={NOW + secondsAhead * 1000} />);
    expect(timer()).toHaveTextContent(text, { exact: true });
    expect(timer()).toHaveAccessibleName(label);
  });

  it('keeps its label for focus and announces nothing while it ticks', () => {
    render(<Countdown deadline={NOW + 65_000} />);
    advance(2_000);
    expect(timer()).toHaveAccessibleName('1 minute and 3 seconds remaining');
    // The negated match accepts a missing prop as well as 'none'; only the two values that would
    // make a screen reader speak on every tick are ruled out.
    expect(timer()).not.toHaveProp('accessibilityLiveRegion', expect.stringMatching(/^(polite|assertive)$/));
    expect(timer()).not.toHaveProp('aria-live', expect.stringMatching(/^(polite|assertive)$/));
  });

  it.each<[string, CountdownDeadline]>([
    ['a date', new Date(NOW + 90_000)],
    ['milliseconds', NOW + 90_000],
    ['a date text', new Date(NOW + 90_000).toISOString()],
  ])('reads the deadline given as %s', (_kind, deadline) => {
    render(<Countdown deadline={deadline} />);
    expect(timer()).toHaveTextContent('01:30', { exact: true });
  });

  // A deadline that cannot be read counts as already over, so the caller hears about it and NaN
  // never reaches the text. The timer count of 0 proves that no tick was left running, which a
  // later check of the text could not show.
  it.each<[string, CountdownDeadline]>([
    ['a past instant', NOW - 5_000],
    ['exactly now', NOW],
    ['a text that is no date', 'soon'],
    ['a non-finite number', Number.NaN],
  ])('with %s shows CLOSED and reports expiry once at once, without ticking', (_kind, deadline) => {
    const onExpire = jest.fn();
    render(<Countdown deadline={deadline} onExpire={onExpire} />);
    expect(timer()).toHaveTextContent('CLOSED', { exact: true });
    expect(timer()).toHaveAccessibleName('Workout selfie window closed');
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    advance(10_000);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('counts down each second and reports expiry once at zero', () => {
    const onExpire = jest.fn();
    render(<Countdown deadline={NOW + 3_000} onExpire={onExpire} />);
    expect(timer()).toHaveTextContent('00:03', { exact: true });
    advance(1_000);
    expect(timer()).toHaveTextContent('00:02', { exact: true });
    advance(1_000);
    expect(timer()).toHaveTextContent('00:01', { exact: true });
    // One second is still left here; expiry belongs to the tick that reaches zero.
    expect(onExpire).not.toHaveBeenCalled();
    advance(1_000);
    expect(timer()).toHaveTextContent('CLOSED', { exact: true });
    expect(onExpire).toHaveBeenCalledTimes(1);
    advance(5_000);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  // The callback changes halfway through, with the deadline kept. A component that held on to the
  // function from its first render would call `first`.
  it('calls only the newest onExpire when it is replaced while counting', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<Countdown deadline={NOW + 2_000} onExpire={first} />);
    advance(1_000);
    screen.rerender(<Countdown deadline={NOW + 2_000} onExpire={second} />);
    advance(1_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('resumes after CLOSED when moved to a later deadline and reports that one once too', () => {
    const onExpire = jest.fn();
    render(<Countdown deadline={NOW + 1_000} onExpire={onExpire} />);
    advance(1_000);
    expect(timer()).toHaveTextContent('CLOSED', { exact: true });
    expect(onExpire).toHaveBeenCalledTimes(1);

    // The clock already stands at NOW + 1 s, so this deadline is 3 s away. The earlier expiry must
    // neither block the new count nor use up its report.
    screen.rerender(<Countdown deadline={NOW + 4_000} onExpire={onExpire} />);
    expect(timer()).toHaveTextContent('00:03', { exact: true });
    advance(3_000);
    expect(timer()).toHaveTextContent('CLOSED', { exact: true });
    expect(onExpire).toHaveBeenCalledTimes(2);
  });

  // The two dates are different objects holding the same milliseconds. Comparing them by identity
  // would take the second for a new deadline and report expiry twice.
  it('does not restart or report again when re-rendered with the same instant as a new object', () => {
    const onExpire = jest.fn();
    render(<Countdown deadline={new Date(NOW - 1_000)} onExpire={onExpire} />);
    screen.rerender(<Countdown deadline={new Date(NOW - 1_000)} onExpire={onExpire} />);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('draws again once per whole second while counting and not at all after CLOSED', () => {
    let commits = 0;
    render(
      <Profiler id="countdown" onRender={() => (commits += 1)}>
        <Countdown deadline={NOW + 3_000} />
      </Profiler>,
    );
    // The commits of the first drawing are dropped, leaving only those caused by ticks.
    commits = 0;
    // One act per second, so each tick's update commits on its own.
    for (let second = 0; second < 8; second += 1) advance(1_000);
    // Three seconds give three drawings: 00:02, 00:01 and CLOSED. The other five seconds must add
    // none.
    expect(commits).toBe(3);
  });

  it('stops its timer when it closes', () => {
    const onExpire = jest.fn();
    const { unmount } = render(<Countdown deadline={NOW + 2_000} onExpire={onExpire} />);
    // Unmounting with 2 s to go must clear the pending timer; otherwise `onExpire` would fire for
    // a screen that is gone.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    advance(5_000);
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('uses the metric face in the given colour and size, violet and 20 by default', () => {
    render(<Countdown testID="cd" deadline={NOW + 10_000} />);
    expect(screen.getByTestId('cd')).toHaveStyle({ color: '#2E3A22', fontSize: 20, fontFamily: 'monospace' });
    screen.rerender(<Countdown testID="cd" deadline={NOW + 10_000} color="#C9F34A" fontSize={34} />);
    // Fixed-width digits must survive a change of colour and size, since they keep the text from
    // shifting as the numbers change.
    expect(screen.getByTestId('cd')).toHaveStyle({ color: '#C9F34A', fontSize: 34, fontVariant: ['tabular-nums'] });
  });
});
