import type { Timers } from '../types';

// Looked up at each call, so that Jest's fake timers (installed after this module) take over.
export const timers = {
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) =>
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
} satisfies Timers;
