import type { Timers } from '../types';

// Looked up at each call rather than captured, so test fake timers installed later take over.
export const timers = {
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) =>
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
} satisfies Timers;
