import type { Platform } from './types';

// The one registry of platform services. The app's entry (or a test's setup) installs the
// implementations before anything uses them; asking for a service that was never installed is
// a programming error and says which service is missing.
const installed: Partial<Platform> = {};

export const platform: Platform = new Proxy(installed as Platform, {
  get(target, name: string) {
    const service = target[name as keyof Platform];
    if (service === undefined) {
      throw new Error(`Platform service '${name}' is not installed`);
    }
    return service;
  },
});

/**
 * Installs (or replaces) platform services. A service given by a getter stays a getter, so its
 * module is evaluated the first time the app asks for it, not at start.
 */
export function installPlatform(services: Partial<Platform>): void {
  Object.defineProperties(installed, Object.getOwnPropertyDescriptors(services));
}
