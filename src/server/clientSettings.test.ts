/*
 * Checks how the server address is settled between a stored value, one set at run time and the
 * build's default. Each test starts with a key-value store in a new temporary folder and cleared
 * module state. Calling resetClientSettings in the middle of a test plays an app restart: the
 * address in memory is forgotten while the store keeps its contents.
 */
import { installPlatform } from '../platform';
import { createNodeKeyValueStore } from '../platform/node/kv';
import type { KeyValueStore } from '../platform/types';
import {
  API_URL_KEY,
  defaultServerAddress,
  getApiUrl,
  loadApiUrl,
  resetClientSettings,
  setApiUrl,
  setDefaultApiUrl,
} from './clientSettings';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let kv: KeyValueStore;

beforeEach(() => {
  kv = createNodeKeyValueStore(mkdtempSync(join(tmpdir(), 'ovrix-settings-')));
  installPlatform({ kv });
  resetClientSettings();
  // The reset leaves the default alone, so it has to be set again here or a test would inherit the
  // one set by the test before.
  setDefaultApiUrl(DEFAULT);
});

const DEFAULT = 'http://127.0.0.1:18400';

describe('the server address', () => {
  it('starts as the default, which is then stored, so a later default does not move it', async () => {
    await expect(loadApiUrl()).resolves.toBe(DEFAULT);
    await expect(kv.getItem(API_URL_KEY)).resolves.toBe(DEFAULT);
    resetClientSettings();
    setDefaultApiUrl('https://other.example');
    await expect(loadApiUrl()).resolves.toBe(DEFAULT);
  });

  it('stores nothing while there is no default (a device build without the setting)', async () => {
    // An empty default is returned but not written. If it were stored as the address, nothing
    // would be gained, and the check below wants the key to stay absent.
    setDefaultApiUrl('');
    await expect(loadApiUrl()).resolves.toBe('');
    await expect(kv.getItem(API_URL_KEY)).resolves.toBeNull();
    resetClientSettings();
    setDefaultApiUrl(DEFAULT);
    await expect(loadApiUrl()).resolves.toBe(DEFAULT);
  });

  it('takes a stored address', async () => {
    await kv.setItem(API_URL_KEY, 'https://ops.example');
    await expect(loadApiUrl()).resolves.toBe('https://ops.example');
    expect(getApiUrl()).toBe('https://ops.example');
  });

  it('keeps an address set while the stored one is still being read', async () => {
    await kv.setItem(API_URL_KEY, 'https://old.example');
    const loading = loadApiUrl();
    await setApiUrl('https://typed.example');
    await expect(loading).resolves.toBe('https://typed.example');
    await expect(kv.getItem(API_URL_KEY)).resolves.toBe('https://typed.example');
  });

  it('uses the default without overwriting anything when the store cannot be read', async () => {
    const written: string[] = [];
    installPlatform({
      kv: {
        getItem: () => Promise.reject(new Error('locked')),
        setItem: async (key) => void written.push(key),
        removeItem: async () => undefined,
      },
    });
    await expect(loadApiUrl()).resolves.toBe(DEFAULT);
    expect(written).toEqual([]);
  });
});

describe('the default server address', () => {
  it.each([
    // A web page: the origin that served it, whatever the build says.
    ['http://127.0.0.1:18400', 'https://built.example', 'http://127.0.0.1:18400'],
    ['https://ops.example', undefined, 'https://ops.example'],
    // Opened from a file or a sandbox: no server served it.
    ['null', undefined, ''],
    ['file://', undefined, ''],
    // A device build: the build setting, tidied, or none.
    [undefined, ' https://ops.example/ ', 'https://ops.example'],
    [undefined, '', ''],
    [undefined, undefined, ''],
  ])('page %p, build setting %p: %p', (origin, setting, expected) => {
    expect(defaultServerAddress(origin, setting)).toBe(expected);
  });
});
