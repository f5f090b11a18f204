import { format } from 'date-fns/format';
import fc from 'fast-check';

import { measuringTimeText } from './timeText';

describe('measuringTimeText', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 3, 9), '2024-01-05 07:03:09'],
    [new Date(1999, 11, 31, 23, 59, 59, 999), '1999-12-31 23:59:59'],
    [new Date(2030, 9, 10, 10, 10, 10), '2030-10-10 10:10:10'],
  ])('writes %s as %s in local time', (at, text) => {
    expect(measuringTimeText(at)).toBe(text);
  });

  it('writes every date as date-fns writes "yyyy-MM-dd HH:mm:ss"', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(-30_000_000_000_000),
          max: new Date(250_000_000_000_000),
          noInvalidDate: true,
        }),
        (at) => {
          expect(measuringTimeText(at)).toBe(format(at, 'yyyy-MM-dd HH:mm:ss'));
        },
      ),
    );
  });

  it('refuses an invalid date as date formatters do', () => {
    expect(() => measuringTimeText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
