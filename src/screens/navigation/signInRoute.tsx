import { useLayoutEffect, useSyncExternalStore } from 'react';

import { reportedValue } from '../../platform/reportedValue';

// The sign-in screen is drawn beside the navigator, not inside it, so that it can be up before
// the navigator's code has loaded. The navigator's "Login" route draws nothing itself: while
// it is the route shown, the sign-in screen is.

const shown = reportedValue(true);

/**
 * Whether the navigator is at its "Login" route. True until the navigator says otherwise: the
 * app always starts there.
 */
export function useSignInRouteShown(): boolean {
  return useSyncExternalStore(shown.subscribe, shown.current, shown.current);
}

/**
 * The navigator's "Login" route. Says it is shown in the same commit in which it comes and goes
 * (a layout effect), so that the sign-in screen and the main area are never drawn together.
 */
export function SignInRoute() {
  useLayoutEffect(() => {
    shown.report(true);
    return () => shown.report(false);
  }, []);
  return null;
}
