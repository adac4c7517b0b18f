/*
 * Checks the functions that turn a form's key tables and fields into inputs, key values, a
 * starting name and a new instance. One table fixture serves both the input test and the table-key
 * marks of the built instance, so a change to its columns affects both. Dates are built from local
 * parts and compared as formatted text or as parts of it.
 */
import { toDateTime } from '../../../shared/dates';
import type { FormField, TableConfiguration } from '../../../vocabulary/records';
import { buildNewInstance, keyInputsOf, startingName, withKeyValue } from './newInstance';

/**
 * Six key columns cover the ways an input is chosen, with "{" as options text that cannot be
 * parsed. Note is not a key, so it must give neither an input nor a table-key mark.
 */
const table = {
  id: 'tc',
  providerId: 'plant',
  name: 'Batches',
  column: [
    { name: 'Batch', key: true, defaultValue: 'userInput', type: 'xs:string', options: '' },
    { name: 'Count', key: true, defaultValue: 'userInput', type: 'xs:integer', options: '' },
    { name: 'Day', key: true, defaultValue: 'userInput', type: 'xs:date', options: '' },
    // A type named like an object member is still a plain text, not an inherited "kind".
    { name: 'Odd', key: true, defaultValue: 'userInput', type: 'constructor', options: '' },
    {
      name: 'Line',
      key: true,
      defaultValue: 'tableLookup',
      type: 'xs:string',
      options: '[{"label":"Line 1","value":"L1"}]',
    },
    { name: 'Grade', key: true, defaultValue: 'tableLookup', type: 'xs:string', options: '{' },
    { name: 'Note', key: false, defaultValue: 'userInput', type: 'xs:string', options: '' },
  ],
} as unknown as TableConfiguration;

/**
 * The given values are spread last and so win over the defaults. With table and column left empty
 * the lookup key is ":", which matches no key column.
 */
const field = (values: Partial<FormField>) =>
  ({ occurrences: 1, defaultTime: '00:00:00', table: '', tableColumn: '', ...values }) as FormField;

describe('new form instances', () => {
  it('draws an input per key column by its kind; a lookup that is not JSON says so', () => {
    // Only text inputs carry "numeric", so the other kinds map to undefined here.
    expect(
      keyInputsOf([table]).map((input) => [
        input.key,
        input.kind,
        'numeric' in input ? input.numeric : undefined,
      ]),
    ).toEqual([
      ['tc:Batch', 'text', false],
      ['tc:Count', 'text', true],
      ['tc:Day', 'date', undefined],
      ['tc:Odd', 'text', false],
      ['tc:Line', 'lookup', undefined],
      ['tc:Grade', 'lookupError', undefined],
    ]);
  });

  // Setting "a" again removes its first entry and appends the new one, which is why "b" comes
  // first in the result.
  it('keeps one value per key, the latest last, an emptied text included', () => {
    let list = withKeyValue([], 'a', 'x');
    list = withKeyValue(list, 'b', 'y');
    list = withKeyValue(list, 'a', '');
    expect(list).toEqual([
      { key: 'b', value: 'y' },
      { key: 'a', value: '' },
    ]);
  });

  it('names the instance after the form and today', () => {
    // Months count from 0 in the Date constructor, so 4 is May.
    expect(startingName('Daily Log', toDateTime(new Date(2024, 4, 6, 15)))).toBe(
      'Daily Log - 2024-05-06',
    );
  });

  it('makes one field instance per occurrence with its default time and table-key mark', () => {
    // The two days differ so that the results show which one was used: "+PT1H" moves the chosen
    // 06:00 on 1 May to 07:00 that day, while "07:30:00" falls on 6 May, the day passed as today.
    const chosen = toDateTime(new Date(2024, 4, 1, 6, 0));
    const today = toDateTime(new Date(2024, 4, 6, 12, 0));
    const instance = buildNewInstance(
      {
        id: 'form',
        tableConfiguration: [table],
        fields: [
          field({ id: 'later', defaultTime: '+PT1H' }),
          field({ id: 'clock', defaultTime: '07:30:00', occurrences: 3 }),
          field({ id: 'key', table: 'plant.Batches', tableColumn: 'Batch' }),
          field({ id: 'notKey', table: 'plant.Batches', tableColumn: 'Note' }),
        ],
      },
      'Batch - 2024-05-06',
      chosen,
      today,
    ) as unknown as {
      state: string;
      formId: string;
      fieldInstance: {
        fieldId: string;
        occurrence: number;
        defaultTime: Date;
        tableKey: boolean;
        entryOwner: string;
      }[];
    };
    expect(instance.state).toBe('INIT');
    // The key field is looked up as "plant.Batches:Batch", which is among the key columns;
    // "plant.Batches:Note" is not.
    expect(
      instance.fieldInstance.map((f) => [
        f.fieldId,
        f.occurrence,
        toDateTime(f.defaultTime).format('MM-DD HH:mm'),
        f.tableKey,
      ]),
    ).toEqual([
      ['later', 1, '05-01 07:00', false],
      ['clock', 1, '05-06 07:30', false],
      ['clock', 2, '05-06 07:30', false],
      ['clock', 3, '05-06 07:30', false],
      ['key', 1, '05-06 00:00', true],
      ['notKey', 1, '05-06 00:00', false],
    ]);
    // The set folds six owners into one value, so a single differing owner would fail the check.
    expect(new Set(instance.fieldInstance.map((f) => f.entryOwner))).toEqual(new Set(['admin']));
  });
});
