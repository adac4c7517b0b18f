import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigationService, type RouteParams } from '../../shared/navigationService';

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

/** Navigates to "Main", at the remembered place once, else at its first area. */
export function navigateToMain(): void {
  const params = nestedParams(placeAfterLogin);
  placeAfterLogin = undefined;
  navigationService.resetTo('Main', params);
}
