/*
 * Checks the file kind chosen from a MIME type: images match by prefix, spreadsheets by the ending
 * "sheet", and PDF only by the whole text, so an added parameter prevents the match.
 */
import { getFileType } from './files';

describe('getFileType', () => {
  test.each([
    ['image/png', 'IMAGE'],
    ['image/jpeg', 'IMAGE'],
    ['application/pdf', 'PDF'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'SPREADSHEET'],
    ['application/vnd.oasis.opendocument.spreadsheet', 'SPREADSHEET'],
    ['application/vnd.ms-excel', undefined],
    ['text/csv', undefined],
    ['application/pdf; charset=binary', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p is %p', (mimeType, expected) => {
    expect(getFileType(mimeType)).toBe(expected);
  });
});
