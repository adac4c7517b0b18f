import { keychainKey } from './secure';

jest.mock('expo-secure-store', () => ({}));

describe('keychainKey', () => {
  it('keeps allowed keys and spells out the rest without making two keys one', () => {
    const keys = [
      'token',
      'password',
      'cert:https://ops.example:8443',
      'a_b',
      'a_5f_b',
      'a/b',
      'a b',
    ];
    const spelled = keys.map(keychainKey);
    expect(spelled.slice(0, 2)).toEqual(['token', 'password']);
    for (const key of spelled) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(new Set(spelled).size).toBe(keys.length);
  });
});
