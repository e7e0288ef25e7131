/*
 * Checks yearList bound by bound: 2015 to 2018 counts down four years and adds all, while missing
 * or crossed bounds, or a span of 999,999,998 years, leave all alone.
 */
import type { YearChoice } from '../../core/api/api-types';
import { yearList } from './year-list';

describe('yearList', () => {
  it.each<[lower: number | undefined, upper: number | undefined, expected: YearChoice[]]>([
    [2015, 2018, [2018, 2017, 2016, 2015, 'all']],
    [2021, 2021, [2021, 'all']],
    [2019, 2015, ['all']],
    [undefined, 2018, ['all']],
    [2015, undefined, ['all']],
    [undefined, undefined, ['all']],
    [1, 999_999_999, ['all']],
  ])('lower %s, upper %s give %j', (lower, upper, expected) => {
    expect(yearList(lower, upper)).toEqual(expected);
  });
});
