/*
 * Checks the group search, the fetched-date line and the chart list against small hand-made
 * values, with no store and no rendering.
 */
import type { KPIGroupItem } from '../../core/reducers/kpiGroups';
import { chartTexts, fetchedDateLine, kpiGroupMatches } from './kpiSelection';

/**
 * Defaults come first, so a case names only what differs. The id 'g-17' lets the filter 'g-1'
 * match by part of an id.
 */
const group = (fields: Partial<KPIGroupItem>) =>
  ({ id: 'g-17', name: 'Plant', description: null, ...fields }) as KPIGroupItem;

describe('kpiGroupMatches', () => {
  it.each([
    ['', group({}), true],
    ['energy', group({ description: 'Energy use per line' }), true],
    ['PLANT', group({}), true],
    ['g-1', group({}), true],
    ['energy', group({}), false],
  ])('filter %j on %j gives %s', (filter, candidate, expected) => {
    expect(kpiGroupMatches(candidate, filter)).toBe(expected);
  });
});

describe('fetchedDateLine', () => {
  it.each([
    ['a local date-time', 'Showing data fetched on Mon May 06 2024', new Date(2024, 4, 6, 9, 30)],
    ['an ISO text', 'Showing data fetched on Fri Dec 31 2021', '2021-12-31T12:00:00.000'],
    ['no date', '', null],
    ['an unreadable date', '', 'yesterday'],
  ])('for %s gives %j', (_case, line, fetchedDate) => {
    // The cast lets text and null through, values the field's type does not allow but the function
    // handles.
    expect(fetchedDateLine({ fetchedDate: fetchedDate as Date })).toBe(line);
  });

  it('is empty without a charts record', () => {
    expect(fetchedDateLine(null)).toBe('');
  });
});

describe('chartTexts', () => {
  it('gives the texts in order, and none for a record without a list', () => {
    expect(chartTexts({ chartJson: ['{}', 'iVBOR'] })).toEqual(['{}', 'iVBOR']);
    // A null list must give an empty array, so callers can loop without a check.
    expect(chartTexts({ chartJson: null as unknown as string[] })).toEqual([]);
    expect(chartTexts(null)).toEqual([]);
  });
});
