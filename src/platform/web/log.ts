import type { Logger } from '../types';

// Callers never hand the log a token, password or file content; lines go to the console.
export const log = {
  message: (text: string) => console.log(`[ovrix] ${text}`),
  warning: (text: string) => console.warn(`[ovrix] ${text}`),
} satisfies Logger;
