/*
 * Checks the caption table: its size and exact wording, the lookup of keys known only at run time,
 * its protection against changes, and the refusal of languages it does not hold.
 */
import { en } from './en';
import { getAvailableLanguages, getLanguage, lookupText, setLanguage, text } from './textTable';

describe('text table', () => {
  test('holds exactly the 222 English texts', () => {
    expect(Object.keys(text)).toHaveLength(222);
    // Comparing the key lists as arrays pins their order as well as their content.
    expect(Object.keys(text)).toEqual(Object.keys(en));
    expect(Object.values(text).every((value) => typeof value === 'string' && value !== '')).toBe(
      true,
    );
  });

  test.each([
    ['andMore', ' and more...'],
    ['failedToSave', 'Failed to save file: '],
    ['openError', 'Error opening file: '],
    ['lastModified', 'Last Modified: '],
    ['lastModifiedBy', 'Last Modified By: '],
    ['server', 'Server Address'],
    ['logbookScannerMsg', "Scan the logbook's QR code."],
    ['entryLinkDuplicatedBy', 'Duplicated by'],
    ['shifts', 'SHIFTS'],
    ['chooseFiles', 'Choose from Files..'],
    ['filterEntriesTitle', 'Filter {0} entries'],
  ] as const)('%s keeps its exact text, blanks included', (key, expected) => {
    expect(text[key]).toBe(expected);
    expect(lookupText(key)).toBe(expected);
  });

  // Plain objects inherit 'toString', '__proto__' and 'constructor', so a bare index would find
  // something for them; lookupText accepts own keys only.
  test.each(['noSuchKey', 'toString', '__proto__', 'constructor', ''])(
    'an unknown key %p gives the empty text',
    (key) => {
      expect(lookupText(key)).toBe('');
    },
  );

  test('the table cannot be changed by a caller', () => {
    try {
      // The cast gets past the read-only type so that the protection at run time is what is
      // tested.
      (text as Record<string, string>).save = 'Keep';
    } catch {
      // Strict-mode callers get a TypeError; either way the text stays.
    }
    expect(text.save).toBe('Save');
    expect(Object.isFrozen(text)).toBe(true);
  });

  test('only English is held, and a language it does not hold is refused', () => {
    expect(getAvailableLanguages()).toEqual(['en']);
    expect(setLanguage('fr')).toBe(false);
    expect(getLanguage()).toBe('en');
    // Read after the refused switch, to show that captions still resolve.
    expect(text.cancel).toBe('Cancel');
    expect(setLanguage('en')).toBe(true);
  });
});
