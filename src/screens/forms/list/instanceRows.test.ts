/*
 * Checks the rules behind the form instance list without drawing anything: when one can be added,
 * where a tap leads, which rows and day headers show, what a row sums up and which rows are marked
 * as changed. The records are bare objects cast to their types, holding just what the rule under
 * test reads.
 */
import { RecordMap } from '../../../core/recordMap';
import type { FormField, FormInstance } from '../../../vocabulary/records';
import {
  canAddInstance,
  instancesWithChanges,
  listSections,
  openRoute,
  summaryLines,
} from './instanceRows';

/**
 * The field instances share one fieldId and hold no values, because the tests that use them match
 * on their own ids.
 */
const instance = (id: string, state: string, fieldInstanceIds: string[] = []) =>
  ({
    id,
    state,
    time: new Date('2024-05-06T06:00:00Z'),
    fieldInstance: fieldInstanceIds.map((fid) => ({ id: fid, fieldId: 'f', valueInstance: [] })),
  }) as unknown as FormInstance;

describe('form instance list rules', () => {
  // Both conditions must hold: the duration '-PT0S' and the permission. 'P1D' and an empty
  // duration give no button even to a user who may create instances.
  it.each([
    ['-PT0S', true, true],
    ['-PT0S', false, false],
    ['P1D', true, false],
    ['', true, false],
  ])('duration %p with canCreateInstance %p offers the plus button: %p', (duration, may, shown) => {
    expect(canAddInstance({ duration, permission: { canCreateInstance: may } as never })).toBe(
      shown,
    );
  });

  it('sends only a started instance of a keyed form to its key fields', () => {
    // One table configuration is enough to make a form keyed; the empty list further down makes it
    // an ordinary form.
    const keyed = { tableConfiguration: [{ id: 't' }] as never };
    expect(openRoute(keyed, { state: 'INIT' })).toBe('FormKeyFields');
    expect(openRoute(keyed, { state: 'OPEN' })).toBe('Form');
    expect(openRoute({ tableConfiguration: [] }, { state: 'INIT' })).toBe('Form');
  });

  it('hides closed instances unless asked, keeping the day header, and skips unknown ids', () => {
    const byId = RecordMap.fromEntries([
      ['a', instance('a', 'OPEN')],
      ['c', instance('c', 'CLOSED')],
    ]);
    // The three days cover an id without a record, a day whose only instance is closed, and a day
    // with no ids at all.
    const days = [
      { date: '2024-05-06', data: ['a', 'gone'] },
      { date: '2024-05-05', data: ['c'] },
      { date: '2024-05-04', data: [] },
    ];
    const hidden = listSections(days, byId, false);
    // The header follows the ids a day came with, not the rows left after hiding. The second day
    // loses 'c' and keeps its header, while the third had nothing and gets none.
    expect(hidden.map((s) => [s.hasHeader, s.data.map((i) => i.id)])).toEqual([
      [true, ['a']],
      [true, []],
      [false, []],
    ]);
    expect(listSections(days, byId, true)[1].data.map((i) => i.id)).toEqual(['c']);
  });

  it('summarises listed fields: label or tag, local date-times, "No value"', () => {
    const fields = [
      { id: 'd', label: 'Sampled', type: 'dateTime', inListView: true },
      { id: 't', label: '', tag: 'T-101', type: 'xs:string', inListView: true },
      { id: 'n', label: 'Note', type: 'xs:string', inListView: true },
      { id: 'h', label: 'Hidden', type: 'xs:string', inListView: false },
    ] as FormField[];
    // 'T-101' has two values and the first one, '42', is shown. 'Note' has an empty list and reads
    // "No value", and the field with inListView false gives no line although it holds 'x'.
    const lines = summaryLines(
      {
        fieldInstance: [
          { fieldId: 'd', valueInstance: [{ value: '2024-05-06T06:00:00.000Z' }] },
          { fieldId: 't', valueInstance: [{ value: '42' }, { value: 'older' }] },
          { fieldId: 'n', valueInstance: [] },
          { fieldId: 'h', valueInstance: [{ value: 'x' }] },
        ],
      } as never,
      fields,
    );
    // Day and hour are read in local time because the summary shows local date-times: in UTC the
    // line ends in 06-05-2024 06:00, two hours further east in 08:00.
    const local = new Date('2024-05-06T06:00:00Z');
    const shown = `${String(local.getDate()).padStart(2, '0')}-05-2024 ${String(local.getHours()).padStart(2, '0')}:00`;
    expect(lines).toEqual([`Sampled: ${shown}`, 'T-101: 42', 'Note: No value']);
  });

  it('marks instances with any change waiting here, whoever owns them', () => {
    const byId = RecordMap.fromEntries([
      ['made-here', instance('made-here', 'INIT')],
      ['edited', instance('edited', 'OPEN', ['fi-1'])],
      ['commented', instance('commented', 'OPEN', ['fi-2'])],
      ['quiet', instance('quiet', 'OPEN', ['fi-3'])],
    ]);
    // A change reaches its row by the instance's own id, by a field instance id, or by the
    // fieldInstanceId inside a comment's JSON. Comment data that is not JSON is skipped without an
    // error. The logbook entry carries the id 'fi-3' but is another model, so 'quiet' stays
    // unmarked.
    const changes = [
      { model: 'FormInstance', id: 'made-here' },
      { model: 'FieldInstance', id: 'fi-1' },
      { model: 'Comment', id: 'comment-1', data: JSON.stringify({ fieldInstanceId: 'fi-2' }) },
      { model: 'Comment', id: 'comment-2', data: 'not json' },
      { model: 'LogbookEntry', id: 'fi-3' },
    ];
    // Sorted because the order in which the set was filled is not part of the rule.
    expect([...instancesWithChanges(changes, byId)].sort()).toEqual([
      'commented',
      'edited',
      'made-here',
    ]);
  });
});
