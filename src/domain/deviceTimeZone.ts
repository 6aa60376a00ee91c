/** The device's IANA zone from its date formatting settings; "UTC" when it names none or cannot say. */
export function deviceTimeZone(): string {
  try {
    const zone: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone.trim() !== '' ? zone.trim() : 'UTC';
  } catch {
    // Some runtimes ship without time-zone data.
    return 'UTC';
  }
}
