import fc from 'fast-check';
import { DateTime } from './date-time';

const fields = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
    microsecond: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
  })
  .filter(({ year, month, day }) => {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    return date.getUTCDate() === day;
  });

const make = (f: { [K in 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'millisecond' | 'microsecond']: number }) =>
  DateTime.of(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond);

describe('DateTime text', () => {
  it('round-trips every date-time, with three fractional digits or six when the microseconds are not zero', () => {
    fc.assert(
      fc.property(fields, (f) => {
        const text = make(f).toText();
        expect(text).toMatch(f.microsecond === 0 ? /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/ : /\.\d{6}$/);
        expect(DateTime.parse(text).toText()).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('writes the documented form', () => {
    expect(DateTime.of(2024, 3, 5, 9, 7, 3, 45).toText()).toBe('2024-03-05 09:07:03.045');
    expect(DateTime.of(2024, 3, 5, 9, 7, 3, 45, 6).toText()).toBe('2024-03-05 09:07:03.045006');
    expect(DateTime.of(33, 1, 1).toText()).toBe('0033-01-01 00:00:00.000');
    expect(DateTime.parse('2024-03-05 09:07:03.045000').toText()).toBe('2024-03-05 09:07:03.045000');
  });

  it.each([
    '2024-02-30 10:00:00.000',
    '2023-02-29 10:00:00.000',
    '2024-13-01 10:00:00.000',
    '2024-01-01 24:00:00.000',
    '2024-01-01 10:60:00.000',
    '2024-01-01T10:00:00.000',
    '2024-01-01 10:00:00',
    '2024-01-01 10:00:00.0000',
    '2024-01-01 10:00:00.000Z',
    ' 2024-01-01 10:00:00.000',
    'yesterday',
    '',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(SyntaxError);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('keeps local wall-clock fields through a daylight-saving change', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    try {
      expect(new Date('2024-07-01T12:00:00Z').getHours()).toBe(14);
      // 02:30 does not exist on that day in Berlin, 02:30 on the autumn day exists twice.
      for (const text of ['2024-03-31 02:30:00.000', '2024-10-27 02:30:00.000123']) {
        expect(DateTime.parse(text).toText()).toBe(text);
      }
      fc.assert(
        fc.property(fc.date({ min: new Date('1970-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }), (date) => {
          const value = DateTime.fromDate(date);
          expect(DateTime.parse(value.toText()).toText()).toBe(value.toText());
          expect(value.hour).toBe(date.getHours());
        }),
      );
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('gives distinct, increasing texts for calls within one millisecond', () => {
    const texts = Array.from({ length: 50 }, () => DateTime.now().toText());
    expect(new Set(texts).size).toBe(50);
    expect([...texts].sort()).toEqual(texts);
  });
});
