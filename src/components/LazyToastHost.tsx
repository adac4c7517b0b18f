import React from 'react';

import { useDeferredParts } from './useDeferredParts';

// The toast library (with the animation kit it draws with) is loaded once the first screen is
// up; toasts asked for meanwhile wait for the host. When that load fails (the network lost just
// then), the host comes with the next load that succeeds.

/** The toast host, drawn once its code is in. */
export function LazyToastHost() {
  const Host = useDeferredParts('Toasts').parts?.ToastHost;
  return Host ? <Host /> : null;
}
