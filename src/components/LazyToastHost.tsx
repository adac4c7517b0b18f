import React, { useEffect, useState } from 'react';

import { platform } from '../platform';
import { afterFirstDraw } from './afterFirstDraw';
import { loadDeferredParts } from './deferredParts';

// The toast library (with the animation kit it draws with) is loaded once the first screen is
// up; toasts asked for meanwhile wait for the host.

type Host = React.ComponentType;

/** The toast host, drawn once its code is in. */
export function LazyToastHost() {
  const [host, setHost] = useState<{ Host: Host }>();
  useEffect(() => {
    let active = true;
    const cancel = afterFirstDraw(() => {
      loadDeferredParts().then(
        (parts) => {
          if (active) setHost({ Host: parts.ToastHost });
        },
        (error: unknown) => platform.log.warning(`Toasts could not be loaded: ${String(error)}`),
      );
    });
    return () => {
      active = false;
      cancel();
    };
  }, []);
  return host ? <host.Host /> : null;
}
