import { deviceTimeZone } from './deviceTimeZone';

/**
 * The double cast lets a case hand over undefined, which the formatter's own type rules out.
 */
function formatterNaming(zone: unknown): Intl.DateTimeFormat {
  return { resolvedOptions: () => ({ timeZone: zone }) } as unknown as Intl.DateTimeFormat;
}

describe('deviceTimeZone', () => {
  // Without this the replaced formatter would leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a named zone', 'America/Santiago', 'America/Santiago'],
    ['a zone with blanks around it', ' Asia/Kolkata ', 'Asia/Kolkata'],
    ['an empty name', '', 'UTC'],
    ['blanks', '   ', 'UTC'],
    ['no name', undefined, 'UTC'],
  ])('reads %s as %p', (_case, zone, expected) => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => formatterNaming(zone));
    expect(deviceTimeZone()).toBe(expected);
  });

  it('answers UTC when the platform cannot format dates', () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no ICU');
    });
    expect(deviceTimeZone()).toBe('UTC');
  });

});
