import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { KeyValueStore } from '../types';
import { lazyFolder, nodeDataDirectory, type DataDirectory } from './dataFolder';

function readEntries(file: string): Map<string, string> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return new Map();
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const entries = Object.entries(parsed).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      );
      return new Map(entries);
    }
  } catch {
    // A damaged file reads as empty; the next write replaces it.
  }
  return new Map();
}

/**
 * The key-value store as one JSON file. Every write replaces the file through a rename, so a
 * crash mid-write leaves the previous content, never half a file.
 */
export function createNodeKeyValueStore(
  directory: DataDirectory = nodeDataDirectory,
): KeyValueStore {
  const folder = lazyFolder(directory);
  const fileName = (): string => join(folder(), 'kv.json');
  let entries: Map<string, string> | undefined;
  const load = (): Map<string, string> => (entries ??= readEntries(fileName()));
  const save = (): void => {
    const target = fileName();
    const temporary = `${target}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(Object.fromEntries(load())));
    renameSync(temporary, target);
  };
  return {
    getItem: async (key) => load().get(key) ?? null,
    setItem: async (key, value) => {
      load().set(key, value);
      save();
    },
    removeItem: async (key) => {
      if (load().delete(key)) save();
    },
  } satisfies KeyValueStore;
}
