/*
 * Checks who may edit a logbook entry, as a decision over the entry, the logbook's computed
 * permission and the user's name. A writable logbook is required first; role, authorship, draft
 * state and shift state then decide.
 */
import { canEditLogbookEntry } from './entryRights';

const writable = (roles: string[]) => ({ permission: { canWrite: true, roles } });
const entry = (isDraft: boolean, isShift: boolean, author: string) => ({
  isDraft,
  isShift,
  operator: { id: author },
});

// "Viewer" matches neither role the rule looks for, so those rows show what authorship alone
// allows: own drafts, but not own published entries.
describe('canEditLogbookEntry', () => {
  // [case, entry, roles, expected] for the user "me"
  test.each([
    [
      'supervisor, published entry of another user',
      entry(false, false, 'other'),
      ['Supervisor'],
      true,
    ],
    ['supervisor, draft of another user', entry(true, false, 'other'), ['Supervisor'], false],
    ['supervisor, own draft', entry(true, false, 'me'), ['Supervisor'], true],
    ['operator, own published entry', entry(false, false, 'me'), ['Operator'], true],
    [
      'operator, published entry of another user',
      entry(false, false, 'other'),
      ['Operator'],
      false,
    ],
    ['operator, shift entry of another user', entry(false, true, 'other'), ['Operator'], true],
    ['viewer, own draft', entry(true, false, 'me'), ['Viewer'], true],
    ['viewer, own published entry', entry(false, false, 'me'), ['Viewer'], false],
    ['no roles, shift entry', entry(false, true, 'other'), [], false],
  ])('%s: %p', (_case, candidate, roles, expected) => {
    expect(canEditLogbookEntry(candidate, writable(roles), 'me')).toBe(expected);
  });

  test.each([
    ['a read-only logbook', { permission: { canWrite: false, roles: ['Supervisor', 'Operator'] } }],
    ['a logbook without a permission yet', {}],
    ['no logbook', undefined],
  ])('nobody edits in %s', (_case, logbook) => {
    // The entry is the user's own draft and a shift entry, so the logbook alone causes the
    // refusal.
    expect(canEditLogbookEntry(entry(true, true, 'me'), logbook, 'me')).toBe(false);
  });

  // Both ids are undefined here and would compare as equal. The rule therefore demands a user name
  // before it compares them.
  test('an entry without an operator is never "own", even for a user without a name', () => {
    const orphan = { isDraft: true, isShift: false, operator: null };
    expect(canEditLogbookEntry(orphan, writable(['Operator']), undefined)).toBe(false);
  });
});
