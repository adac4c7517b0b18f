/**
 * @jest-environment node
 */
import type { LogbookEntry } from '../../../vocabulary/records';
import { isSameFile, newState, offeredRoles, replaceLine, withoutFiles } from './workingCopy';

/**
 * The default label is deliberately absent from `labels`: it gets selected on a new shift entry
 * without joining the offered labels.
 */
const logbook = { labels: ['Alarm', 'Safety'], defaultLabel: 'Handover' };

describe('newState', () => {
  it('a new shift entry has the placeholder text and the default label; a regular one neither', () => {
    // Only the listed members are compared, which leaves out `entryTime`, taken from the clock
    // here.
    expect(newState({ isShift: true }, undefined, logbook)).toMatchObject({
      isNew: true,
      entryText: 'No shift details available yet, please wait...',
      labels: ['Handover'],
      logbookLabels: [{ name: 'Alarm' }, { name: 'Safety' }],
    });
    expect(newState({}, undefined, logbook)).toMatchObject({ entryText: '', labels: [] });
  });

  // The damaged text makes JSON.parse throw; the decoder catches that and gives an empty list, so
  // the entry still opens.
  it.each([
    ['a list', [{ role: 'Operator' }], 1],
    ['JSON text', JSON.stringify([{ role: 'Operator' }, { role: 'Lead' }]), 2],
    ['damaged text', '[{', 0],
  ])('an existing entry decodes its shift lines from %s', (_case, shifts, count) => {
    const entry = {
      id: 'E1',
      isShift: true,
      entryText: 'Shift',
      entryTime: new Date(),
      labels: ['Alarm'],
      attachments: [],
      links: [],
      shifts,
    } as unknown as LogbookEntry;
    // The parameters carry no `isShift`, so the true expected below can come only from the entry.
    const copy = newState({ isEditing: true }, entry, logbook);
    expect(copy).toMatchObject({ isNew: false, isEditing: true, isShift: true });
    expect(copy.shifts).toHaveLength(count);
    // A copy: editing the labels leaves the stored entry's alone.
    copy.labels.push('Safety');
    expect(entry.labels).toEqual(['Alarm']);
  });
});

describe('isSameFile', () => {
  const made = '2026-03-12T10:00:00.000Z';
  // Ids decide only when both files have one, then paths under the same condition, then name, time
  // and type together. The two `createdAt` forms match because both are turned into milliseconds;
  // in the last row both times are absent and count as equal, leaving the type to differ.
  it.each([
    ['equal ids, whatever else differs', { id: 'a', name: 'x' }, { id: 'a', name: 'y' }, true],
    ['different ids, even at one path', { id: 'a', path: 'p' }, { id: 'b', path: 'p' }, false],
    ['one id missing: the paths decide', { id: 'a', path: 'p' }, { path: 'p' }, true],
    [
      'no ids or paths: name, time and type',
      { createdAt: made },
      { createdAt: new Date(made) },
      true,
    ],
    ['no ids or paths, another type', { mimeType: 'image/png' }, {}, false],
  ])('%s', (_case, a, b, same) => {
    const file = { name: 'photo.jpg', mimeType: 'image/jpeg' };
    expect(isSameFile({ ...file, ...a }, { ...file, ...b })).toBe(same);
  });

  it('removing files leaves the others', () => {
    const files = [
      { id: '1', name: 'a', mimeType: 't' },
      { id: '2', name: 'b', mimeType: 't' },
    ];
    // The id alone matches here, although name and type differ.
    expect(withoutFiles(files, [{ id: '2', name: 'other', mimeType: 'x' }])).toEqual([files[0]]);
  });
});

describe('shift lines', () => {
  it('offer the logbook roles and those in use, once each, in text order', () => {
    // Operator is also a logbook role, so it must collapse into one; the null role is dropped.
    const lines = [{ role: 'Welder' }, { role: 'Operator' }, { role: null }];
    expect(offeredRoles(['Supervisor', 'Operator'], lines)).toEqual([
      'Operator',
      'Supervisor',
      'Welder',
    ]);
  });

  // Position 3 equals the length and must not append. Position -1 needs the range check, since
  // `splice(-1, 1)` would remove 'c'.
  it.each([
    [1, 'X', ['a', 'X', 'c']],
    [1, undefined, ['a', 'c']],
    [3, 'X', ['a', 'b', 'c']],
    [-1, undefined, ['a', 'b', 'c']],
  ])(
    'at position %p, %p replaces or removes; outside the list nothing changes',
    (index, line, result) => {
      expect(replaceLine(['a', 'b', 'c'], index, line)).toEqual(result);
    },
  );
});
