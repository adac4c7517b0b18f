import { navigationService } from '../navigationService';

/**
 * Stands in for the app's navigator: the routes the app is sent to from outside the screens are
 * recorded, in order, in the list returned (a reset records the first route it resets to).
 */
export function recordTopLevelNavigation(): string[] {
  const routes: string[] = [];
  navigationService.setTopLevelNavigator({
    isReady: () => true,
    navigate: (route) => routes.push(route),
    reset: (state) => routes.push(state.routes[0]?.name ?? ''),
    goBack: () => undefined,
    canGoBack: () => false,
  });
  return routes;
}
