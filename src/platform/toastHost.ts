import type { ToastService } from './types';

// Toasts are drawn by a host component that the app root adds once its code has loaded (after
// the first screen is up, so that the start does not wait for it). A toast asked for before the
// host is there waits for it instead of being lost.

export interface HostedToast {
  text: string;
  durationMs: number;
  kind: 'info' | 'success' | 'error';
}

type ShowInHost = (toast: HostedToast) => void;

let host: ShowInHost | undefined;
let waiting: HostedToast[] = [];

/** The toast service of a device and of the web page: it shows through the attached host. */
export const hostedToast = {
  show(text, durationMs, kind = 'info') {
    const toast = { text, durationMs, kind };
    if (host) host(toast);
    else waiting.push(toast);
  },
} satisfies ToastService;

/** Makes `show` the host; the toasts that waited for one are shown. Returns the detach. */
export function attachToastHost(show: ShowInHost): () => void {
  host = show;
  const queued = waiting;
  waiting = [];
  for (const toast of queued) show(toast);
  return () => {
    if (host === show) host = undefined;
  };
}
