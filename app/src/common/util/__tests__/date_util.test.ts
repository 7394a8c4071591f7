import { DateUtil } from '../date_util';

// Tests run in the China time zone (see the test script), like the app's users.
const at = (y: number, m: number, d: number, hh: number, mm: number): number =>
  new Date(y, m - 1, d, hh, mm).getTime() / 1000;

describe('DateUtil', () => {
  const t = at(2026, 3, 5, 9, 7);

  it.each([
    ['getFormatDateTimeHMBySecond', DateUtil.getFormatDateTimeHMBySecond(t), '09:07'],
    ['getFormatDateTimeMBySecond', DateUtil.getFormatDateTimeMBySecond(t), '3'],
    ['getFormatDateTimeDBySecond', DateUtil.getFormatDateTimeDBySecond(t), '5'],
    ['getFormatDateMDHMBySecond', DateUtil.getFormatDateMDHMBySecond(t), '03-05 09:07'],
    ['getFormatDateYMDBySecond', DateUtil.getFormatDateYMDBySecond(t), '2026年03月05日'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('shows the epoch as its local date', () => {
    expect(DateUtil.getFormatDateYMDBySecond(0)).toBe('1970年01月01日');
  });

  it('compares local calendar days', () => {
    expect(DateUtil.isEqualYMDBySecond(at(2026, 3, 5, 0, 0), at(2026, 3, 5, 23, 59))).toBe(true);
    expect(DateUtil.isEqualYMDBySecond(at(2026, 3, 5, 23, 59), at(2026, 3, 6, 0, 0))).toBe(false);
    expect(DateUtil.isEqualYMDBySecond(at(2025, 3, 5, 12, 0), at(2026, 3, 5, 12, 0))).toBe(false);
  });
});
