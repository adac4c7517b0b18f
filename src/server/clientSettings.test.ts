import { installPlatform } from '../platform';
import { createNodeKeyValueStore } from '../platform/node/kv';
import type { KeyValueStore } from '../platform/types';
import {
  API_URL_KEY,
  DEFAULT_API_URL,
  getApiUrl,
  loadApiUrl,
  resetClientSettings,
  setApiUrl,
} from './clientSettings';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let kv: KeyValueStore;

beforeEach(() => {
  kv = createNodeKeyValueStore(mkdtempSync(join(tmpdir(), 'ovrix-settings-')));
  installPlatform({ kv });
  resetClientSettings();
});

describe('the server address', () => {
  it('starts as the built-in default, which is then stored', async () => {
    await expect(loadApiUrl()).resolves.toBe(DEFAULT_API_URL);
    await expect(kv.getItem(API_URL_KEY)).resolves.toBe(DEFAULT_API_URL);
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
    await expect(loadApiUrl()).resolves.toBe(DEFAULT_API_URL);
    expect(written).toEqual([]);
  });
});
