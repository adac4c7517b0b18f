/*
 * Pins down the rules behind a field's information screen: where the logbook link switch starts,
 * how a history row is written out and how a comment is dated. Each case calls the plain functions
 * directly and renders nothing.
 */
import { buildComment, historyRows, linkStartsOn, offersLink } from './fieldInfo';

describe('field information rules', () => {
  // An unset setting behaves like 'yes': the switch is offered but starts off.
  it.each([
    ['yesSelected', true, true],
    ['yes', false, true],
    [undefined, false, true],
    ['no', false, false],
  ])('link setting %p: switch starts on %p, is offered %p', (setting, on, offered) => {
    expect(linkStartsOn(setting)).toBe(on);
    expect(offersLink(setting)).toBe(offered);
  });

  it('shows date fields of the value history in local time and other texts as stored', () => {
    const stored = '2024-05-06T06:00:00.000Z';
    const local = new Date(stored);
    // Day and hour are read back with local getters because the expected text depends on the zone
    // of the machine running the test.
    const pad = (n: number) => String(n).padStart(2, '0');
    const values = [{ value: stored, operator: 'writer', modified: stored }];
    expect(historyRows(values, 'date')[0].value).toBe(
      `${pad(local.getDate())}-05-2024 ${pad(local.getHours())}:00`,
    );
    expect(historyRows(values, 'xs:dateTime')[0]).toMatchObject({
      value: stored,
      operator: 'writer',
      modified: expect.stringMatching(/^Monday, May 6th 2024 \d{2}:00:00$/),
    });
  });

  it('dates a comment at the field time, in UTC', () => {
    // 08:00 at +02:00 is 06:00 UTC. The clock is passed in as the epoch, so start and created
    // can't be mixed up unnoticed.
    const comment = buildComment('2024-05-06T08:00:00+02:00', 'writer', '', new Date(0));
    expect(comment).toMatchObject({
      start: '2024-05-06T06:00:00.000Z',
      end: '2024-05-06T06:00:00.000Z',
      author: 'writer',
      value: '',
      created: '1970-01-01T00:00:00.000Z',
    });
    expect(comment.id).toMatch(/^[0-9a-f-]{36}$/);
  });
});
