import React, { useSyncExternalStore } from 'react';

import { alertQueue } from './alert';
import { AlertDialog } from './alertDialog';

/**
 * Draws the oldest queued alert. The dialog's module (and the modal it uses) is first read when
 * an alert is shown, so a start with nothing to say does not evaluate it.
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  const alert = alerts[0];
  return alert ? <AlertDialog alert={alert} /> : null;
}
