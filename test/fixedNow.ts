/**
 * The instant the screen tests run at: Wednesday 2025-03-12, 10:00 UTC (the tests' zone). In the
 * demo league it is week 7 of the 8-week season, the week began on Monday 2025-03-10, and Mireth's
 * live workout started 7 minutes before.
 */
export const FIXED_NOW = new Date('2025-03-12T10:00:00.000Z');
