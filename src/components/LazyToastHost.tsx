import React, { useEffect, useState } from 'react';

import { platform } from '../platform';
import { afterFirstDraw } from './afterFirstDraw';
import { type DeferredParts, loadDeferredParts, onDeferredPartsLoaded } from './deferredParts';

// The toast library (with the animation kit it draws with) is loaded once the first screen is
// up; toasts asked for meanwhile wait for the host. When that load fails (the network lost just
// then), the host comes with the next load that succeeds.

type Host = React.ComponentType;

/** The toast host, drawn once its code is in. */
export function LazyToastHost() {
  const [host, setHost] = useState<{ Host: Host }>();
  useEffect(() => {
    let active = true;
    const show = ({ ToastHost }: DeferredParts) => {
      if (active) setHost({ Host: ToastHost });
    };
    const stopWaiting = onDeferredPartsLoaded(show);
    const cancel = afterFirstDraw(() => {
      loadDeferredParts().then(show, (error: unknown) =>
        platform.log.warning(`Toasts could not be loaded: ${String(error)}`),
      );
    });
    return () => {
      active = false;
      stopWaiting();
      cancel();
    };
  }, []);
  return host ? <host.Host /> : null;
}
