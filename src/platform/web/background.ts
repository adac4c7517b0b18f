import type { BackgroundService } from '../types';

// Nothing to do in a browser: a background tab keeps its timers, only throttled, so the sync
// timers go on there by themselves.
export const webBackground = {
  start: () => Promise.resolve(),
  stop: () => Promise.resolve(),
} satisfies BackgroundService;
