// Local dates and times in the device's time zone and locale.
let dateTimeFormatter: Intl.DateTimeFormat | undefined;
let timeFormatter: Intl.DateTimeFormat | undefined;
let dayTimeFormatter: Intl.DateTimeFormat | undefined;

/** Local date and time in the device's locale: numeric year, short month, day, hour, two-digit minute. */
export function formatLocalDateTime(at: Date): string {
  dateTimeFormatter ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return dateTimeFormatter.format(at);
}

/** Local time in the device's locale: hour and two-digit minute. */
function formatLocalTime(at: Date): string {
  timeFormatter ??= new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  return timeFormatter.format(at);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A deadline in the device's time zone: only its time when it falls on the same local day as
 * `now`, else also its weekday and date, so a deadline tomorrow does not read as one today.
 */
export function formatLocalDeadline(at: Date, now: Date): string {
  if (sameLocalDay(at, now)) return formatLocalTime(at);
  dayTimeFormatter ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return dayTimeFormatter.format(at);
}
