/*
 * Checks the spelling of keychain keys and the options sent with each storage call, against a
 * mocked expo-secure-store.
 */
import { keychainKey, secure } from './secure';

const mockKeychain = {
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
};

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  // Looked up at call time: the factory runs while `./secure` is being imported, before
  // `mockKeychain` is assigned, so passing its functions directly would fail.
  getItemAsync: (...args: unknown[]) => mockKeychain.getItemAsync(...(args as [])),
  setItemAsync: (...args: unknown[]) => mockKeychain.setItemAsync(...(args as [])),
  deleteItemAsync: (...args: unknown[]) => mockKeychain.deleteItemAsync(...(args as [])),
}));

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
    // The underscore has to be spelled out as well: `a_b` becomes `a_5f_b`, which is itself one of
    // the keys, and that one becomes `a_5f_5f_5f_b`. Left as it was, it would collide with the
    // first.
    expect(new Set(spelled).size).toBe(keys.length);
  });
});

describe('native protected storage', () => {
  it('keeps every item on this device only: written, read and removed that way', async () => {
    await secure.setItem('token', 'abc');
    await secure.getItem('token');
    await secure.removeItem('token');
    const thisDeviceOnly = { keychainAccessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY' };
    expect(mockKeychain.setItemAsync).toHaveBeenCalledWith('token', 'abc', thisDeviceOnly);
    expect(mockKeychain.getItemAsync).toHaveBeenCalledWith('token', thisDeviceOnly);
    expect(mockKeychain.deleteItemAsync).toHaveBeenCalledWith('token', thisDeviceOnly);
    await expect(secure.isProtected()).resolves.toBe(true);
  });
});
