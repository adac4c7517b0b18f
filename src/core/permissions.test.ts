/*
 * Checks computePermission against hand-made grant lists: a table for read and write rights, a
 * table for the logbook settings that filter by role, and one case for the per-group rights of a
 * form. The tables compare with toMatchObject, so a row names just the fields it is about, while
 * the form group case uses toEqual and so also proves that no extra key appears. The user is ann
 * throughout; only the logbook table changes her, by setting isAdmin per row.
 */
import { computePermission, type PermissionSubject } from './permissions';

/**
 * The e-mail differs from the user name, so a grant matched by one can be told from a grant
 * matched by the other. The group 'Operators' is a different string from the role 'Operator'.
 */
const ann: PermissionSubject = {
  username: 'ann',
  groups: ['Operators'],
  isAdmin: false,
  email: 'ann@example.com',
};

/**
 * Derives the two flags from the roles, as a consistent grant would have them. `extra` is spread
 * last, so a row can override them: a 'Viewer' grant with canWrite true is contradictory on
 * purpose, because computePermission reads the flags and the roles separately.
 */
const grant = (name: string, roles: string[], extra: Record<string, unknown> = {}) => ({
  name,
  isGroup: false,
  roles,
  canRead: roles.length > 0,
  canWrite: roles.includes('Supervisor') || roles.includes('Operator'),
  ...extra,
});

describe('read and write rights', () => {
  // Columns are the title, the model, the item and the expected part of the result. The same empty
  // grant list closes a logbook but leaves a form or KPI group open, which is why it appears once
  // per model.
  it.each<[string, string, Record<string, unknown>, Partial<ReturnType<typeof computePermission>>]>(
    [
      [
        'a logbook whose grants name neither the user nor a group of theirs',
        'Logbook',
        {
          permissions: [
            grant('bob', ['Operator']),
            grant('Admins', ['Supervisor'], { isGroup: true }),
          ],
        },
        { canRead: false, canWrite: false, roles: [] },
      ],
      ['a logbook without a grant list', 'Logbook', {}, { canRead: true, canWrite: true }],
      [
        'a logbook with an empty grant list',
        'Logbook',
        { permissions: [] },
        { canRead: false, canWrite: false },
      ],
      [
        'a form with an empty grant list',
        'Form',
        { permissions: [] },
        { canRead: true, canWrite: true, canCreateInstance: true },
      ],
      [
        'a KPI group with an empty grant list',
        'KPIGroup',
        { permissions: [] },
        { canRead: true, canWrite: true },
      ],
      [
        'a group grant to a group of the user',
        'KPIGroup',
        { permissions: [grant('Operators', ['Viewer'], { isGroup: true })] },
        { canRead: true, canWrite: false, roles: ['Viewer'] },
      ],
      [
        'grants add up and never take a right away, roles in grant order with repeats',
        'Form',
        {
          permissions: [
            grant('ann', ['Operator']),
            grant('Operators', ['Viewer', 'Operator'], { isGroup: true, canWrite: false }),
          ],
        },
        {
          canRead: true,
          canWrite: true,
          roles: ['Operator', 'Viewer', 'Operator'],
          canCreateInstance: false,
        },
      ],
      [
        'only Viewer on a logbook, through a grant that also gives write access',
        'Logbook',
        { permissions: [grant('ann', ['Viewer'], { canWrite: true })] },
        { canRead: true, canWrite: false },
      ],
      [
        'only Anonymous on a logbook',
        'Logbook',
        { permissions: [grant('ann', ['Anonymous'], { canRead: true, canWrite: true })] },
        { canWrite: false },
      ],
      [
        'the form grants do not match by e-mail',
        'Form',
        { permissions: [grant('ann@example.com', ['Supervisor'])] },
        { canRead: false },
      ],
      [
        'unreadable grants are skipped',
        'Form',
        { permissions: [null, 'x', grant('ann', ['Supervisor'])] },
        { canRead: true, canCreateInstance: true },
      ],
    ],
  )('%s', (_name, model, item, expected) => {
    // Arrays inside toMatchObject must agree in length and order, so `roles` is checked in full.
    // In the row where grants add up, the first grant sets canWrite, the second one's false leaves
    // it set, and the roles join to Operator, Viewer, Operator; with no Supervisor among them,
    // canCreateInstance is false.
    expect(computePermission(model, item, ann)).toMatchObject(expected);
  });
});

describe('logbook rights by role filter', () => {
  // The single grant goes to ann, so the roles she holds are exactly the row's list.
  const logbook = (roles: string[], extra: Record<string, unknown>) => ({
    permissions: [grant('ann', roles)],
    ...extra,
  });
  // An empty filter lets even a Viewer through, while an unknown one such as 'SOMETHING_ELSE'
  // refuses even a Supervisor. ADMIN_ONLY looks at isAdmin and not at the roles, hence the last
  // row, where an Operator passes as administrator.
  it.each<
    [string[], Record<string, unknown>, boolean, Partial<ReturnType<typeof computePermission>>]
  >([
    [['Supervisor'], { supervisorsViewDrafts: true }, false, { canViewDrafts: true }],
    [['Operator'], { supervisorsViewDrafts: true }, false, { canViewDrafts: false }],
    [['Supervisor'], { supervisorsViewDrafts: false }, false, { canViewDrafts: false }],
    [
      ['Operator'],
      { creationPermission: 'SUPERVISORS_AND_OPERATORS', pinningPermission: 'SUPERVISORS_ONLY' },
      false,
      { canCreateLabels: true, canPin: false },
    ],
    [
      ['Viewer'],
      { creationPermission: '', pinningPermission: 'ALL_USERS' },
      false,
      { canCreateLabels: true, canPin: true },
    ],
    [
      ['Supervisor'],
      { creationPermission: 'ADMIN_ONLY', pinningPermission: 'SOMETHING_ELSE' },
      false,
      { canCreateLabels: false, canPin: false },
    ],
    [['Operator'], { creationPermission: 'ADMIN_ONLY' }, true, { canCreateLabels: true }],
  ])('roles %p with %p (admin %p)', (roles, settings, isAdmin, expected) => {
    expect(
      computePermission('Logbook', logbook(roles, settings), { ...ann, isAdmin }),
    ).toMatchObject(expected);
  });
});

describe('form group rights', () => {
  // The form's own grant list stays empty, so the outcome depends on the groups alone.
  const form = (groups: unknown[]) => ({ permissions: [], groups });
  it('a group without grants is open; grants match the user name, e-mail or groups; viewers may not edit', () => {
    const rights = computePermission(
      'Form',
      form([
        { id: 'open', permissions: [] },
        { id: 'byMail', permissions: [grant('ann@example.com', ['Operator'])] },
        { id: 'byGroup', permissions: [grant('Operators', ['Supervisor'], { isGroup: true })] },
        { id: 'viewer', permissions: [grant('ann', ['Viewer'])] },
        { id: 'other', permissions: [grant('bob', ['Operator'])] },
        'not a group',
      ]),
      ann,
    ).groups;
    // The string element leaves no key behind. 'byMail' is true although the form's own grants
    // ignore e-mail, and 'viewer' is false because its grant matches but the Viewer role does not
    // pass the supervisors-and-operators filter.
    expect(rights).toEqual({
      open: true,
      byMail: true,
      byGroup: true,
      viewer: false,
      other: false,
    });
  });
});
