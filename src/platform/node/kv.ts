import { mkdtempSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { KeyValueStore } from '../types';

/** The folder for the Node services' files: `OVRIX_DATA_DIR`, else a fresh temporary folder. */
export function nodeDataDirectory(): string {
  const configured = process.env.OVRIX_DATA_DIR;
  if (configured !== undefined && configured !== '') {
    mkdirSync(configured, { recursive: true });
    return configured;
  }
  const temporary = mkdtempSync(join(tmpdir(), 'ovrix-'));
  process.once('exit', () => rmSync(temporary, { recursive: true, force: true }));
  return temporary;
}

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
  directory: string | (() => string) = nodeDataDirectory,
): KeyValueStore {
  let file: string | undefined;
  // The folder is made on first use, so processes that never store anything leave none.
  const fileName = (): string =>
    (file ??= join(typeof directory === 'string' ? directory : directory(), 'kv.json'));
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
