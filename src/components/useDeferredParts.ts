import { useCallback, useEffect, useState } from 'react';

import { platform } from '../platform';
import { afterFirstDraw } from './afterFirstDraw';
import {
  type DeferredParts,
  loadDeferredParts,
  loadedDeferredParts,
  onDeferredPartsLoaded,
} from './deferredParts';

interface Loading {
  parts?: DeferredParts;
  failed?: boolean;
}

/**
 * The deferred parts for a component that draws some of them. They are asked for once the
 * first screen is drawn (sooner would delay it); whichever load brings them (this one, or a
 * later one anywhere in the app after it failed) brings them here too. `failed` says the last
 * load failed, which is logged under `what`; `retry` asks again.
 */
export function useDeferredParts(what: string): Loading & { retry(): void } {
  const [loading, setLoading] = useState<Loading>(() => ({ parts: loadedDeferredParts() }));
  const request = useCallback(() => {
    loadDeferredParts().catch((error: unknown) => {
      platform.log.warning(`${what} could not be loaded: ${String(error)}`);
      setLoading((current) => (current.parts ? current : { failed: true }));
    });
  }, [what]);
  useEffect(() => {
    const stopWaiting = onDeferredPartsLoaded((parts) => setLoading({ parts }));
    const cancel = afterFirstDraw(request);
    return () => {
      stopWaiting();
      cancel();
    };
  }, [request]);
  const retry = useCallback(() => {
    setLoading({});
    request();
  }, [request]);
  return { ...loading, retry };
}
