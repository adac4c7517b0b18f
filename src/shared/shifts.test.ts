/*
 * Checks the text `getShiftDisplayOrder` builds from shift lines: the layout for each order value,
 * input given as a list or as JSON text, and the fallbacks for unusable input or absent members.
 */
import { getShiftDisplayOrder } from './shifts';

const dayShift = { start: '06:00:00', end: '14:00:00', operator: 'Ann Lee', role: 'Operator' };
/**
 * The times differ in length on purpose: "14:00" and "22:00:00.000" must both come out as five
 * characters.
 */
const lateShift = { start: '14:00', end: '22:00:00.000', operator: 'Bo Kim', role: 'Supervisor' };

describe('getShiftDisplayOrder', () => {
  // 'timeFirst', the empty text and null share one expected result, because none has a case of its
  // own and all take the default layout.
  test.each([
    ['userFirst', '06:00-14:00  Ann Lee: Operator\n14:00-22:00  Bo Kim: Supervisor'],
    ['userFirstTimeLast', 'Ann Lee: Operator  06:00-14:00\nBo Kim: Supervisor  14:00-22:00'],
    ['roleFirstTimeLast', 'Operator: Ann Lee  06:00-14:00\nSupervisor: Bo Kim  14:00-22:00'],
    ['timeFirst', '06:00-14:00  Operator: Ann Lee\n14:00-22:00  Supervisor: Bo Kim'],
    ['', '06:00-14:00  Operator: Ann Lee\n14:00-22:00  Supervisor: Bo Kim'],
    [null, '06:00-14:00  Operator: Ann Lee\n14:00-22:00  Supervisor: Bo Kim'],
  ])('order %p', (shiftDisplayOrder, expected) => {
    expect(getShiftDisplayOrder({ shiftDisplayOrder }, [dayShift, lateShift])).toBe(expected);
  });

  test('reads the shifts from their JSON text as stored on an entry', () => {
    expect(
      getShiftDisplayOrder({ shiftDisplayOrder: 'userFirst' }, JSON.stringify([dayShift])),
    ).toBe('06:00-14:00  Ann Lee: Operator');
  });

  // The damaged text fails in `JSON.parse`, while the single record parses but is not a list; both
  // must end as no shifts.
  test.each([
    ['no shifts', []],
    ['an empty JSON list', '[]'],
    ['damaged JSON', '[{"start":'],
    ['JSON that is not a list', '{"start":"06:00"}'],
    ['nothing', undefined],
  ])('%s gives the empty text', (_case, shifts) => {
    expect(getShiftDisplayOrder({ shiftDisplayOrder: 'userFirst' }, shifts)).toBe('');
  });

  test('missing members leave their places empty instead of printing "undefined"', () => {
    // With no end, the time is "06:00-"; two blanks follow, then the empty role, then ": Ann Lee".
    expect(getShiftDisplayOrder(undefined, [{ start: '06:00:00', operator: 'Ann Lee' }])).toBe(
      '06:00-  : Ann Lee',
    );
  });
});
