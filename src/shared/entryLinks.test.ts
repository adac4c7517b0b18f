/*
 * Checks the reason list with its shown texts, and the identity text built from a link's members.
 * The identity must not depend on whether the creation time arrives as a text or as a date.
 */
import { toDateTime } from './dates';
import {
  getEntryLinkId,
  getEntryLinkReasonEnums,
  getLocalizedEntryLinkReasonText,
} from './entryLinks';

describe('entry link reasons', () => {
  test('every reason is offered, in picker order, and each has its own text', () => {
    const reasons = getEntryLinkReasonEnums();
    expect(reasons).toEqual([
      'Caused By',
      'Causes',
      'Blocked By',
      'Blocks',
      'Duplicated by',
      'Duplicates',
      'Related To',
    ]);
    // The English texts equal the reason values themselves, so mapping the list must return it
    // unchanged.
    expect(reasons.map(getLocalizedEntryLinkReasonText)).toEqual(reasons);
  });

  test('the list handed out is a copy', () => {
    // Removing an item from the returned array must not shorten the list later callers receive.
    getEntryLinkReasonEnums().pop();
    expect(getEntryLinkReasonEnums()).toHaveLength(7);
  });

  // Matching is case-sensitive: the known value is "Duplicated by", so "Duplicated By" falls to
  // the default.
  test.each(['Duplicated By', 'Fixes', '', undefined])(
    'unknown reason %p reads as "Related To"',
    (reason) => {
      expect(getLocalizedEntryLinkReasonText(reason)).toBe('Related To');
    },
  );
});

describe('getEntryLinkId', () => {
  const link = { referenceId: 'e-42', operator: 'alee', reason: 'Causes' };

  test('joins reference, time, operator and reason without separators', () => {
    expect(getEntryLinkId({ ...link, createdTime: '2020-03-02T13:05:09.000Z' })).toBe(
      'e-422020-03-02T13:05:09.000ZaleeCauses',
    );
  });

  // Date values are written as UTC with milliseconds, while texts are used as they stand. They
  // agree here because the text already has that form.
  test('a time given as a date value or a date-time names the same link', () => {
    const asText = getEntryLinkId({ ...link, createdTime: '2020-03-02T13:05:09.000Z' });
    expect(getEntryLinkId({ ...link, createdTime: new Date('2020-03-02T13:05:09.000Z') })).toBe(
      asText,
    );
    expect(getEntryLinkId({ ...link, createdTime: toDateTime('2020-03-02T13:05:09.000Z') })).toBe(
      asText,
    );
  });
});
