// Step counts and instants as the device's locale writes them.

export function formatStepCount(steps: number): string {
  return steps.toLocaleString();
}

/** "12,000 steps per day" in the unit given; a league without a goal reads as not set. */
export function dailyStepGoalText(goal: number | undefined, unit: 'steps/day' | 'steps per day'): string {
  return goal === undefined ? 'Daily step goal not set' : `${formatStepCount(goal)} ${unit}`;
}

/** "1 eligible day", "4 eligible days". */
export function eligibleDaysText(days: number): string {
  return `${days} eligible ${dayWord(days)}`;
}

/** "1 day", "28 days". */
export function dayCountText(days: number): string {
  return `${days} ${dayWord(days)}`;
}

function dayWord(days: number): string {
  return days === 1 ? 'day' : 'days';
}

/** A date-time text as local date and time; a text that is no instant is shown as it came. */
export function formatStepInstant(text: string): string {
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : at.toLocaleString();
}
