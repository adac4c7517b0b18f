import { installPlatform } from '../index';
import type { Platform } from '../types';
import { crypto } from './crypto';
import { createNodeKeyValueStore, nodeDataDirectory } from './kv';
import { log } from './log';
import { createNodeNotifications } from './notifications';
import { createNodeSecureStore } from './secure';
import { timers } from './timers';

/** The Node services: real files in a data folder, in memory where the real one is a device. */
export function nodePlatformServices(
  directory: string | (() => string) = nodeDataDirectory,
): Partial<Platform> {
  return {
    kv: createNodeKeyValueStore(directory),
    secure: createNodeSecureStore(),
    timers,
    log,
    crypto,
    notifications: createNodeNotifications(),
  };
}

/** Installs the Node services (tests, benchmarks, scripts). */
export function installNodePlatform(directory?: string | (() => string)): void {
  installPlatform(nodePlatformServices(directory));
}
