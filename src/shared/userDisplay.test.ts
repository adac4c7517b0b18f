/*
 * Checks which member of a user is shown: an unknown or absent format falls back to the id, and a
 * missing member or user gives the empty text instead of `undefined`.
 */
import { getUserDisplayName } from './userDisplay';

const user = { id: 'alee', name: 'Ann Lee', email: 'ann@example.com' };

describe('getUserDisplayName', () => {
  test.each([
    ['FULL_NAME', 'Ann Lee'],
    ['EMAIL_ADDRESS', 'ann@example.com'],
    ['SCREEN_NAME', 'alee'],
    ['NICKNAME', 'alee'],
    [undefined, 'alee'],
  ])('%p shows %p', (format, expected) => {
    expect(getUserDisplayName(user, format)).toBe(expected);
  });

  test('a user without the chosen member, or no user, shows the empty text', () => {
    expect(getUserDisplayName({ id: 'alee' }, 'FULL_NAME')).toBe('');
    expect(getUserDisplayName(undefined, 'SCREEN_NAME')).toBe('');
  });
});
