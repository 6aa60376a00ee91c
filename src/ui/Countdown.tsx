import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { formatCountdownOrClosed } from '../domain/workoutRules';
import { typography, useAppTheme } from './theme';

/** An instant on the device clock: a date, epoch milliseconds, or a date text. */
export type CountdownDeadline = Date | number | string;

export type CountdownProps = {
  readonly deadline: CountdownDeadline;
  readonly onExpire?: () => void;
  readonly color?: string;
  readonly fontSize?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
};

export function deadlineMillis(deadline: CountdownDeadline): number {
  if (deadline instanceof Date) return deadline.getTime();
  if (typeof deadline === 'number') return deadline;
  return new Date(deadline).getTime();
}

/** Whole seconds left, rounded up so the last second still shows 00:01; 0 for an unreadable deadline. */
export function remainingSeconds(deadlineMs: number, nowMs: number): number {
  if (!Number.isFinite(deadlineMs)) return 0;
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

export function countdownAccessibilityLabel(remaining: number): string {
  if (remaining <= 0) return 'Workout selfie window closed';
  return `${plural(Math.floor(remaining / 60), 'minute')} and ${plural(remaining % 60, 'second')} remaining`;
}

export function Countdown({
  deadline,
  onExpire,
  color,
  fontSize = 20,
  style,
  testID,
}: CountdownProps): React.JSX.Element {
  const theme = useAppTheme();
  const deadlineMs = deadlineMillis(deadline);
  const [remaining, setRemaining] = useState(() => remainingSeconds(deadlineMs, Date.now()));
  // Compared before storing, so a tick that changes nothing schedules no render at all.
  const held = useRef(remaining);
  const latestOnExpire = useRef(onExpire);
  // The deadline whose expiry was reported; kept in a ref so a re-run of the effect for the
  // same deadline (a development double mount) does not report it twice.
  const reportedFor = useRef<number | undefined>(undefined);

  useEffect(() => {
    latestOnExpire.current = onExpire;
  }, [onExpire]);

  useEffect(() => {
    if (reportedFor.current !== undefined && !Object.is(reportedFor.current, deadlineMs)) {
      reportedFor.current = undefined;
    }
    const step = (): void => {
      const next = remainingSeconds(deadlineMs, Date.now());
      if (next !== held.current) {
        held.current = next;
        setRemaining(next);
      }
      if (next === 0 && reportedFor.current === undefined) {
        reportedFor.current = deadlineMs;
        latestOnExpire.current?.();
      }
    };
    step();
    if (!(Number.isFinite(deadlineMs) && deadlineMs > Date.now())) return undefined;
    // Keeps ticking after zero without effect until the deadline changes or the text closes.
    const id = setInterval(step, 1000);
    return () => clearInterval(id);
  }, [deadlineMs]);

  return (
    <Text
      testID={testID}
      // Read when focused, never announced: a live region would speak every second.
      accessibilityRole="timer"
      accessibilityLabel={countdownAccessibilityLabel(remaining)}
      style={[typography.metric, { color: color ?? theme.colors.accent, fontSize }, style]}
    >
      {formatCountdownOrClosed(remaining)}
    </Text>
  );
}
