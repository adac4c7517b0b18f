/** @jest-environment node */
import type { TableConfiguration } from '../../../vocabulary/records';
import { defaultTimeOf } from '../editor/defaultTime';
import type { Attachment, EditorField } from '../editor/workingValues';
import { formatLocal, parseIso } from '../../../shared/dates';
import {
  CUSTOM_VALUE,
  fieldLabel,
  inputKindOf,
  isSameFile,
  optionItemsOf,
  startingChoice,
  withFilesAdded,
  withFilesRemoved,
} from './fieldInputs';

/**
 * The base is a decimal tag field without a constraint, which inputKindOf answers with 'text', so
 * a row states only what leads away from that. The cast allows the remaining EditorField members
 * to be left out.
 */
const field = (extra: Partial<EditorField>): EditorField =>
  ({
    id: 'f',
    label: 'F',
    fieldType: 'tag',
    type: 'xs:decimal',
    constraint: null,
    ...extra,
  }) as EditorField;

/**
 * One table with one column named 'line'. lookupOf takes a column only when its defaultValue is
 * 'tableLookup', so passing 'x' makes it return null and the field ends up with the plain text
 * box.
 */
const tables = (options: string, defaultValue = 'tableLookup') =>
  [{ column: [{ name: 'line', defaultValue, options }] }] as unknown as TableConfiguration[];

describe('input of a field', () => {
  // The constraint is looked at before the value type and the type before the table. That is why
  // SELECT on a decimal field gives 'options' and RANGE stops at 'none'. The lookup rows keep the
  // base type xs:decimal, since a date type would be answered before the table was read.
  it.each<[string, Partial<EditorField>, TableConfiguration[], string]>([
    ['select', { constraint: { type: 'SELECT' } as never }, [], 'options'],
    ['radio', { constraint: { type: 'RADIO' } as never }, [], 'options'],
    [
      'other constraint kinds have no input',
      { constraint: { type: 'RANGE' } as never },
      [],
      'none',
    ],
    [
      'a VALUE constraint keeps the text box',
      { constraint: { type: 'VALUE' } as never },
      [],
      'text',
    ],
    ['date-time', { type: 'xs:dateTime' }, [], 'dateTime'],
    ['short date', { type: 'date' }, [], 'date'],
    ['time', { type: 'xs:time' }, [], 'time'],
    [
      'lookup',
      { fieldType: 'table', table: 't', tableColumn: 'line' },
      tables('[{"label":"Line 1","value":"L1"}]'),
      'lookup',
    ],
    [
      'a column that is no lookup',
      { fieldType: 'table', table: 't', tableColumn: 'line' },
      tables('[]', 'x'),
      'text',
    ],
    [
      'lookup options that are not JSON',
      { fieldType: 'table', table: 't', tableColumn: 'line' },
      tables('{oops'),
      'lookupError',
    ],
    [
      'lookup options that are no list',
      { fieldType: 'table', table: 't', tableColumn: 'line' },
      tables('{"a":1}'),
      'lookupError',
    ],
    ['formula', { fieldType: 'formula' }, [], 'formula'],
    ['unknown field type', { fieldType: 'weird' }, [], 'none'],
  ])('%s', (_name, extra, config, kind) => {
    // Only the kind is compared, so the wording of a lookup error can change without touching
    // these rows.
    expect(inputKindOf(field(extra), config).kind).toBe(kind);
  });

  it('reads the lookup items; the label falls back to the tag only outside lookups', () => {
    const kind = inputKindOf(
      field({ fieldType: 'table', table: 't', tableColumn: 'line' }),
      tables('[{"label":"Line 1","value":"L1"},{"value":2},null]'),
    );
    // Three elements give two items: the number 2 becomes the text '2' and, with no label beside
    // it, serves as the label too, while null is skipped.
    expect(kind).toEqual({
      kind: 'lookup',
      items: [
        { label: 'Line 1', value: 'L1' },
        { label: '2', value: '2' },
      ],
    });
    expect(fieldLabel({ label: '', tag: 'T-101' })).toBe('T-101');
  });

  it('offers Custom last and starts on it for a previous value no option holds', () => {
    const items = optionItemsOf({
      allowCustom: true,
      options: [{ label: 'Open', value: 'OPEN' }],
    } as never);
    expect(items.map((item) => item.value)).toEqual(['OPEN', CUSTOM_VALUE]);
    // 'half open' equals neither 'OPEN' nor 'CUSTOM', so the list starts on the custom entry
    // instead of showing nothing chosen.
    expect(startingChoice(items, 'half open', true)).toBe(CUSTOM_VALUE);
    expect(startingChoice(items, 'OPEN', true)).toBe('OPEN');
    // An empty previous value means no answer yet. It is returned as it is, so an unanswered field
    // does not start on Custom.
    expect(startingChoice(items, '', true)).toBe('');
  });
});

describe('attachment lists', () => {
  // Name, type and time are equal by default and there is no id or path, so two bare files reach
  // the last comparison of isSameFile and differ only by what a row adds.
  const file = (extra: Partial<Attachment>) =>
    ({
      name: 'a.png',
      mimeType: 'image/png',
      createdAt: '2026-01-01T00:00:00.000Z',
      ...extra,
    }) as Attachment;

  // The rows follow the order of the checks. Once both files have an id, the ids alone decide, so
  // '1' and '2' differ although both paths are 'x'. Without ids an equal path is enough, even
  // under another name.
  it.each<[string, Partial<Attachment>, Partial<Attachment>, boolean]>([
    ['same id', { id: '1', path: 'x' }, { id: '1', path: 'y' }, true],
    ['different ids, same path', { id: '1', path: 'x' }, { id: '2', path: 'x' }, false],
    ['same path without ids', { path: 'x' }, { path: 'x', name: 'other' }, true],
    ['name, time and type', {}, {}, true],
    ['another type', {}, { mimeType: 'image/jpeg' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(isSameFile(file(a), file(b))).toBe(same);
  });

  it('removes only files added on the card; adding one again takes it out of the removed', () => {
    const saved = file({ id: 'saved' });
    const added = file({ id: 'new', path: '/files/new_a.png' });
    let lists = withFilesAdded({ shown: [saved], added: [], removed: [] }, [added]);
    expect(lists.shown).toEqual([saved, added]);
    // Both files are asked for, but 'saved' is not in the added list, so it stays shown. Only
    // 'new' leaves shown and added and goes to removed.
    lists = withFilesRemoved(lists, [saved, added]);
    expect(lists).toEqual({ shown: [saved], added: [], removed: [added] });
    // Adding drops the matching entry from removed, so the same file is not listed as both added
    // and removed.
    lists = withFilesAdded(lists, [added]);
    expect(lists.removed).toEqual([]);
  });
});

describe('default time of a card', () => {
  // A fixed noon keeps the results independent of the day the tests run, and shows that the last
  // two rows replace the time of day: they expect 07:30 and 00:00, not 12:00.
  const today = parseIso('2026-03-10T12:00:00')!;
  // The columns are default time, previous value time, instance time, field instance time and
  // expected text. In the first row 05:00 wins, where PT1H added to 06:00 would give 07:00. In the
  // second, eight hours back from 06:00 on the 9th crosses midnight to 22:00 on the 8th.
  it.each<[string, string, string | null, string | null, string | null, string]>([
    [
      'the previous value time first',
      'PT1H',
      '2026-03-09T05:00:00',
      '2026-03-09T06:00:00',
      null,
      '09-03 05:00',
    ],
    [
      'a duration moves the instance time back',
      '-PT8H',
      '',
      '2026-03-09T06:00:00',
      null,
      '08-03 22:00',
    ],
    [
      'the field instance default',
      '07:30:00',
      '',
      '2026-03-09T06:00:00',
      '2026-03-09T09:15:00',
      '09-03 09:15',
    ],
    ['the clock time today', '07:30:00', '', '2026-03-09T06:00:00', null, '10-03 07:30'],
    ['midnight without one', '', '', null, null, '10-03 00:00'],
  ])('%s', (_name, defaultTime, previous, instance, fieldInstance, shown) => {
    const time = defaultTimeOf({ defaultTime }, previous, instance, fieldInstance, today);
    expect(formatLocal(time, 'DD-MM HH:mm')).toBe(shown);
  });
});
