// Checks that both Intl and Date run in UTC.
describe('test environment', () => {
  it('pins the time zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('UTC');
    expect(new Date(0).getTimezoneOffset()).toBe(0);
  });
});
