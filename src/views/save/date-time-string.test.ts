/*
 * Checks how a history row's date is worded against a fixed clock, so results don't depend on when
 * the tests run. A table of fixed cases covers noon, midnight and neighbouring dates, a second
 * test moves the clock to just after midnight, and a property test reads generated times back from
 * their text.
 */
import fc from 'fast-check';
import { DateTime } from '../../models/date-time';
import { getDateTimeString } from './date-time-string';

// Local wall-clock times: the row's date-time is stored without a zone and read as local.
const now = new Date(2026, 11, 20, 15, 30);

// Date counts months from 0 and DateTime.of from 1, so month 11 in `now` and month 12 in the rows
// are both December.
describe('getDateTimeString', () => {
  it.each([
    [DateTime.of(2026, 12, 20, 14, 7), '2:07 PM'],
    [DateTime.of(2026, 12, 20, 0, 5), '12:05 AM'],
    [DateTime.of(2026, 12, 20, 9, 30), '9:30 AM'],
    [DateTime.of(2026, 12, 20, 12, 0), '12:00 PM'],
    [DateTime.of(2026, 12, 20, 23, 59, 59, 999, 999), '11:59 PM'],
    [DateTime.of(2026, 12, 20, 11, 59), '11:59 AM'],
    [DateTime.of(2026, 12, 19, 14, 7), '19/12/2026'],
    [DateTime.of(2024, 3, 5, 14, 7), '5/3/2024'],
    [DateTime.of(2023, 12, 25, 8, 0), '25/12/2023'],
    // Same day and month a year apart, and a later day (a clock set back): dates, not times.
    [DateTime.of(2025, 12, 20, 14, 7), '20/12/2025'],
    [DateTime.of(2026, 12, 21, 0, 0), '21/12/2026'],
  ])('%s shows %s', (dateTime, expected) => {
    expect(getDateTimeString(dateTime, now)).toBe(expected);
  });

  it('reads today by the local calendar day, from its first to its last microsecond', () => {
    // One millisecond into the day, 23:59 still lies ahead yet shows as a time, while a moment
    // barely a millisecond earlier shows as a date: the calendar day decides, not the distance.
    const justAfterMidnight = new Date(2026, 11, 20, 0, 0, 0, 1);
    expect(getDateTimeString(DateTime.of(2026, 12, 20, 23, 59), justAfterMidnight)).toBe('11:59 PM');
    expect(getDateTimeString(DateTime.of(2026, 12, 19, 23, 59, 59, 999, 999), justAfterMidnight)).toBe(
      '19/12/2026',
    );
  });

  it('names every minute of a day once on the 12-hour clock', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), (hour, minute) => {
        const text = getDateTimeString(DateTime.of(2026, 12, 20, hour, minute), now);
        const match = /^(1[0-2]|[1-9]):([0-5]\d) (AM|PM)$/.exec(text);
        expect(match).not.toBeNull();
        const [, h, m, marker] = match!;
        // Undoes the 12-hour clock: 12 AM gives 0 + 0 = 0, 12 PM gives 0 + 12 = 12.
        expect((Number(h) % 12) + (marker === 'PM' ? 12 : 0)).toBe(hour);
        expect(Number(m)).toBe(minute);
      }),
    );
  });
});
