/*
 * Keeps each toast in a list instead of displaying it, so callers can read what was shown.
 */
import type { ToastService } from '../types';

export interface ShownToast {
  text: string;
  durationMs: number;
  kind: 'info' | 'success' | 'error';
}

export interface RecordingToast extends ToastService {
  readonly shown: ShownToast[];
  clear(): void;
}

export function createNodeToast(): RecordingToast {
  const shown: ShownToast[] = [];
  return {
    shown,
    show(text, durationMs, kind = 'info') {
      shown.push({ text, durationMs, kind });
    },
    clear() {
      // Emptied in place, because callers hold this same array as `shown`.
      shown.length = 0;
    },
  } satisfies RecordingToast;
}
