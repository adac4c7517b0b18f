/*
 * Checks that the key-value store persists through its JSON file and recovers from a damaged one.
 * Every test works in its own temporary folder.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeKeyValueStore } from './kv';

const freshFolder = () => mkdtempSync(join(tmpdir(), 'ovrix-kv-'));

describe('the Node key-value store', () => {
  it('keeps entries across instances on the same folder, and forgets removed ones', async () => {
    const folder = freshFolder();
    const first = createNodeKeyValueStore(folder);
    await first.setItem('root', '{"a":1}');
    await first.setItem('API_URL', 'https://ops.example');
    await first.removeItem('API_URL');

    // A store reads the file once and then answers from memory, so only a new instance proves that
    // the entries reached the disk.
    const second = createNodeKeyValueStore(folder);
    expect(await second.getItem('root')).toBe('{"a":1}');
    expect(await second.getItem('API_URL')).toBeNull();
    expect(readdirSync(folder)).toEqual(['kv.json']); // no temporary file left behind
  });

  it.each([
    ['not JSON', '{"root": '],
    ['a list', '["root"]'],
  ])('reads a damaged file (%s) as empty and replaces it on the next write', async (_, text) => {
    const folder = freshFolder();
    writeFileSync(join(folder, 'kv.json'), text);
    const store = createNodeKeyValueStore(folder);
    // The two texts fail at different points: the first makes JSON.parse throw, while the second
    // parses but is rejected as an array.
    expect(await store.getItem('root')).toBeNull();
    await store.setItem('root', 'x');
    expect(await createNodeKeyValueStore(folder).getItem('root')).toBe('x');
  });
});
