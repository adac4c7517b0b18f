import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigationService, type RouteParams } from '../../shared/navigationService';
import { reportedValue } from '../../platform/reportedValue';

type NestedState = PartialState<NavigationState> | NavigationState;

// A web address that pointed into the main area when the page loaded. The login screen still
// runs first (restored login, token check); going to the main area then lands there.
let placeAfterLogin: NestedState | undefined;

export function rememberPlaceAfterLogin(state: NestedState | undefined): void {
  placeAfterLogin = state;
}

/** The focused path of a nested state as the `screen`/`params` chain that navigators read. */
export function nestedParams(state: NestedState | undefined): RouteParams | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  const inner = nestedParams(route.state);
  const params = { ...(route.params as RouteParams | undefined), ...inner };
  return { screen: route.name, ...(Object.keys(params).length > 0 ? { params } : {}) };
}

// Between the ask to go to the main area and the move itself (the navigator comes with the main
// area's code, which may still be loading), the sign-in screen is no longer shown.
const mainPending = reportedValue(false);

/** Whether the app has been asked to go to the main area and has not got there yet. */
export const isMainPending = mainPending.current;

/** Calls `listener` when `isMainPending()` changes; returns the unsubscribe. */
export const onMainPendingChange = mainPending.subscribe;

/**
 * Navigates to "Main", at the remembered place once, else at its first area. The place is read
 * when the navigator is ready: it is remembered when the navigator reads the page's address.
 */
export function navigateToMain(): void {
  mainPending.report(true);
  navigationService.whenReady(() => {
    try {
      const params = nestedParams(placeAfterLogin);
      placeAfterLogin = undefined;
      navigationService.resetTo('Main', params);
    } finally {
      mainPending.report(false);
    }
  });
}
