/*
 * Runs the `bcrypt` wrapper against the real library for hashing, salting, comparing and refusing
 * bad input. The last test instead controls whether the library can be loaded, and does so in an
 * isolated module registry because `password` keeps its loaded library between calls. Low cost
 * factors keep the hashing quick.
 */
import { platform } from '../platform';
import { bcrypt } from './password';

describe('bcrypt', () => {
  test('hashes in the standard text form with the given cost and verifies the password', async () => {
    const hash = await bcrypt.hash('s3cret pass', 8);
    // Cost 8 is padded to "08"; the 53 characters after it are 22 of salt and 31 of digest.
    expect(hash).toMatch(/^\$2b\$08\$[./A-Za-z0-9]{53}$/);
    await expect(bcrypt.compare('s3cret pass', hash)).resolves.toBe(true);
    await expect(bcrypt.compare('s3cret pasS', hash)).resolves.toBe(false);
  });

  test('every hash gets a fresh salt from the platform random source', async () => {
    // The spy has no replacement implementation, so real random bytes still reach the salt and the
    // two hashes can differ.
    const random = jest.spyOn(platform.crypto, 'getRandomValues');
    try {
      const [first, second] = await Promise.all([bcrypt.hash('same', 4), bcrypt.hash('same', 4)]);
      expect(first).not.toBe(second);
      expect(random).toHaveBeenCalledTimes(2);
      expect(random.mock.calls.map(([bytes]) => bytes.length)).toEqual([16, 16]);
    } finally {
      random.mockRestore();
    }
  });

  test('verifies hashes made by other bcrypt implementations', async () => {
    // A published bcrypt test vector.
    const hash = '$2a$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW';
    await expect(bcrypt.compare('U*U', hash)).resolves.toBe(true);
    await expect(bcrypt.compare('U*V', hash)).resolves.toBe(false);
  });

  // The last value has the 60 characters of a real hash but an unknown version prefix, so length
  // alone cannot make it pass.
  test.each(['', 'not a hash', `$9z$05$${'C'.repeat(53)}`])(
    'a stored value %p that is not a bcrypt hash never matches',
    async (stored) => {
      await expect(bcrypt.compare('anything', stored)).resolves.toBe(false);
    },
  );

  // 3 and 32 lie just outside the accepted 4 to 31, and 8.5 is in range but not an integer. The
  // check throws inside the async `hash`, so it arrives as a rejection.
  test.each([3, 32, 8.5])('cost factor %p is refused', async (cost) => {
    await expect(bcrypt.hash('pw', cost)).rejects.toThrow(RangeError);
  });
});

test('a library that cannot be fetched is said as such, and is fetched again at the next use', async () => {
  const hash = '$2a$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW';
  await jest.isolateModulesAsync(async () => {
    let reachable = false;
    // The factory reads `reachable` when it runs, so flipping the flag lets the second import
    // succeed, provided the failed load was not remembered.
    jest.doMock('bcryptjs', () => {
      if (!reachable) throw new Error('Loading module failed');
      return jest.requireActual('bcryptjs');
    });
    const isolated = await import('./password');
    // The error class must come from `isolated` too: the separately loaded module defines its own
    // class, which the one imported at the top would not match.
    await expect(isolated.bcrypt.compare('U*U', hash)).rejects.toThrow(
      isolated.PasswordHashingUnavailable,
    );
    reachable = true;
    await expect(isolated.bcrypt.compare('U*U', hash)).resolves.toBe(true);
  });
  // The mock registration outlasts the isolated registry, so it is removed here.
  jest.dontMock('bcryptjs');
});
