/*
 * Checks how the text of a date input is read into a day and written back, and that the range
 * includes both its end days.
 */
import { isoDay, parseIsoDay, withinBounds } from './shared';

/**
 * Months count from 0 here, so 11 is December.
 */
const bounds = {
  first: new Date(1926, 11, 19),
  last: new Date(2008, 11, 19),
  initial: new Date(2008, 11, 19),
};

describe('the browser date input value', () => {
  // `Date` would roll 2023-02-29 over to 1 March and read year 99 as 1999; these rows rule out
  // both.
  it.each([
    ['1990-05-20', [1990, 5, 20]],
    ['2024-02-29', [2024, 2, 29]],
    ['0099-03-01', [99, 3, 1]],
    ['2023-02-29', null],
    ['1990-13-01', null],
    ['', null],
    ['1990-5-20', null],
  ])('%j reads as %j', (value, day) => {
    const date = parseIsoDay(value);
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual(day);
    if (date) expect(isoDay(date)).toBe(value);
  });

  it.each([
    ['1926-12-19', true],
    ['1926-12-18', false],
    ['2008-12-19', true],
    ['2008-12-20', false],
  ])('%s lies in the 18-to-100-years range: %s', (value, inside) => {
    expect(withinBounds(parseIsoDay(value) as Date, bounds)).toBe(inside);
  });

  it('compares days, not times', () => {
    // `last` is midnight, so a plain comparison of times would refuse this one.
    expect(withinBounds(new Date(2008, 11, 19, 23, 59), bounds)).toBe(true);
  });
});
