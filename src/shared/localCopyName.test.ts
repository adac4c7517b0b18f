/*
 * Checks that a copy's name is the id, an underscore and the cleaned file name, that
 * isSafeBaseName accepts it, and that shortening keeps it within the length limit.
 */
import { isSafeBaseName } from '../platform/safeName';
import { localCopyName, MAX_COPY_NAME_LENGTH } from './localCopyName';

const id = '0b7e2a36-6a3c-4d0e-9a59-3c7a3f1f2b10';

describe('localCopyName', () => {
  // Separators turn into underscores before runs of dots shrink to one, so '../../etc/passwd'
  // passes through '.._.._etc_passwd' to '._._etc_passwd'. A name left with nothing but dots, or
  // empty, becomes 'file'.
  it.each([
    ['image.jpg', `${id}_image.jpg`],
    ['Shift report 2.pdf', `${id}_Shift_report_2.pdf`],
    ['../../etc/passwd', `${id}_._._etc_passwd`],
    ['a\\b\0c.txt', `${id}_a_b_c.txt`],
    ['..', `${id}_file`],
    ['', `${id}_file`],
    ['x..y.png', `${id}_x.y.png`],
  ])('%j becomes a safe name of its own', (name, copy) => {
    expect(localCopyName(id, name)).toBe(copy);
    expect(isSafeBaseName(localCopyName(id, name))).toBe(true);
  });

  it('keeps two files of the same name apart by their ids', () => {
    expect(localCopyName('a', 'image.jpg')).not.toBe(localCopyName('b', 'image.jpg'));
  });

  // The id and underscore take 37 of the 200 units, leaving 163. The '.jpeg' case keeps 158
  // letters and the extension; the emoji case fits 81 pairs (162 units) and leaves the last unit
  // unused.
  it.each([
    ['a long name keeps its extension', `${'n'.repeat(300)}.jpeg`, /n_?\.jpeg$/],
    ['a long extension is cut with the rest', `a.${'e'.repeat(300)}`, /e$/],
    ['characters outside the basic plane are not split', '😀'.repeat(200), /😀$/],
  ])('%s, within the length limit', (_, name, ending) => {
    const copy = localCopyName(id, name);
    expect(copy.length).toBeLessThanOrEqual(MAX_COPY_NAME_LENGTH);
    expect(isSafeBaseName(copy)).toBe(true);
    expect(copy).toMatch(ending);
    expect(copy.startsWith(`${id}_`)).toBe(true);
    // A high surrogate at the end would mean that a pair had been cut in two.
    expect(copy).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
