import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Where the Node services keep their files: a folder, or a function that picks one when asked. */
export type DataDirectory = string | (() => string);

const removedAtExit = new Set<string>();

/**
 * Removes the folder when the process ends. One exit listener serves every folder, so a test run
 * that opens hundreds of temporary databases adds no listener per folder.
 */
export function removeAtExit(folder: string): void {
  if (removedAtExit.size === 0) {
    process.once('exit', () => {
      for (const each of removedAtExit) rmSync(each, { recursive: true, force: true });
    });
  }
  removedAtExit.add(folder);
}

/** The folder for the Node services' files: `OVRIX_DATA_DIR`, else a fresh temporary folder. */
export function nodeDataDirectory(): string {
  const configured = process.env.OVRIX_DATA_DIR;
  if (configured !== undefined && configured !== '') {
    mkdirSync(configured, { recursive: true });
    return configured;
  }
  const temporary = mkdtempSync(join(tmpdir(), 'ovrix-'));
  removeAtExit(temporary);
  return temporary;
}

/**
 * A service's folder (the data folder, or a folder inside it), chosen and made on first use, so
 * that processes that never store anything leave none.
 */
export function lazyFolder(directory: DataDirectory, ...inside: string[]): () => string {
  let folder: string | undefined;
  return () => {
    if (folder === undefined) {
      folder = resolve(typeof directory === 'string' ? directory : directory(), ...inside);
      mkdirSync(folder, { recursive: true });
    }
    return folder;
  };
}
