/*
 * Checks how the app picks its language at start and how a choice is stored. resolveAppLanguage
 * asks the store first, then the device, then falls back to the default; applyAppLanguage switches
 * the text table and writes the choice. The tests replace the store and the locale through
 * installPlatform before calling either, because both look up the platform services when they are
 * called.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installPlatform, platform } from '../../platform';
import { createNodeKeyValueStore } from '../../platform/node/kv';
import { createNodeLocale } from '../../platform/node/locale';
import type { KeyValueStore } from '../../platform/types';
import {
  APP_LANGUAGE_KEY,
  applyAppLanguage,
  pickDeviceLanguage,
  resolveAppLanguage,
} from './appLanguage';
import { getLanguage } from './textTable';

// Every test stores into its own real key-value file.
function freshStore(): KeyValueStore {
  const kv = createNodeKeyValueStore(mkdtempSync(join(tmpdir(), 'ovrix-language-')));
  installPlatform({ kv });
  return kv;
}

/**
 * Callers restore the returned spy in a finally block, so a failed expectation does not leave the
 * log muted for later tests.
 */
function quietWarnings() {
  return jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
}

describe('pickDeviceLanguage', () => {
  // Tags are cut at the first '-' or '_' and lowered before they are compared. The device's order
  // decides, not the table's: 'fr-CA' finds nothing, so 'de-DE' gives 'de' although 'en' is listed
  // first among the held ones. No match and an empty list both end in the default.
  test.each([
    [['fr-FR', 'en-GB'], ['en'], 'en'],
    [['en_US'], ['en'], 'en'],
    [['EN'], ['en'], 'en'],
    [['fr-CA', 'de-DE'], ['en', 'de'], 'de'],
    [['fr-FR'], ['en'], 'en'],
    [[], ['en'], 'en'],
  ])('%p with %p held gives %p', (deviceTags, held, expected) => {
    expect(pickDeviceLanguage(deviceTags, held)).toBe(expected);
  });
});

describe('the stored language choice', () => {
  test('a French-then-English device with nothing stored starts in English', async () => {
    const kv = freshStore();
    installPlatform({ locale: createNodeLocale(['fr-FR', 'en-GB']) });
    const code = await resolveAppLanguage();
    expect(code).toBe('en');
    const { applied, saved } = applyAppLanguage(code);
    // The language applies at once but the write runs on its own, so the store may be read only
    // after this promise settles.
    await saved;
    expect(applied).toBe(true);
    await expect(kv.getItem(APP_LANGUAGE_KEY)).resolves.toBe('en');
  });

  test('a stored choice wins over the device languages', async () => {
    const kv = freshStore();
    await kv.setItem(APP_LANGUAGE_KEY, 'en');
    installPlatform({ locale: createNodeLocale(['de-DE']) });
    await expect(resolveAppLanguage()).resolves.toBe('en');
  });

  test('a stored language the table does not hold is passed over', async () => {
    const kv = freshStore();
    // The stored code is checked against the table when it is read; 'xx' counts as no choice at
    // all, and the device tag 'en-AU' then gives 'en'.
    await kv.setItem(APP_LANGUAGE_KEY, 'xx');
    installPlatform({ locale: createNodeLocale(['en-AU']) });
    await expect(resolveAppLanguage()).resolves.toBe('en');
  });

  test('a language the table does not hold is neither applied nor stored', async () => {
    const kv = freshStore();
    const warning = quietWarnings();
    try {
      const { applied, saved } = applyAppLanguage('fr');
      // A refusal also carries a promise, already resolved, so callers can await it without
      // looking at applied first.
      await saved;
      expect(applied).toBe(false);
      expect(getLanguage()).toBe('en');
      await expect(kv.getItem(APP_LANGUAGE_KEY)).resolves.toBeNull();
    } finally {
      warning.mockRestore();
    }
  });

  test('a store that cannot be read or written leaves the app in a working language', async () => {
    // The store fails by rejecting while the locale below throws directly, so the test passes
    // through all three catch blocks: reading the choice, reading the device languages and writing
    // the choice.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk gone')),
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: () => Promise.resolve(),
    };
    installPlatform({
      kv: broken,
      locale: {
        preferredLanguages: () => {
          throw new Error('no locale service');
        },
      },
    });
    const warning = quietWarnings();
    try {
      // With the stored choice unreadable and the device list left empty, only the default
      // language remains.
      await expect(resolveAppLanguage()).resolves.toBe('en');
      const { applied, saved } = applyAppLanguage('en');
      // The write's failure is caught inside applyAppLanguage, so the promise resolves and a
      // caller that ignores it causes no unhandled rejection.
      await expect(saved).resolves.toBeUndefined();
      expect(applied).toBe(true);
      expect(warning).toHaveBeenCalledWith('Language choice could not be stored: disk full');
    } finally {
      warning.mockRestore();
    }
  });
});
