import { platform } from '../platform';
import { errorMessage } from '../platform/errors';

export type RouteParams = Record<string, unknown>;

/** A route and its parameters, as a navigator state lists them. */
export interface RouteTarget {
  name: string;
  params?: RouteParams;
}

/**
 * The part of the app's top-level navigator (the navigation container's ref) that code outside
 * the screens uses. Kept free of the navigation kit's types so that core code can import it.
 */
export interface TopLevelNavigator {
  isReady(): boolean;
  navigate(routeName: string, params?: RouteParams): void;
  reset(state: { index: number; routes: RouteTarget[] }): void;
  goBack(): void;
  canGoBack(): boolean;
}

type NavigatorCall = (navigator: TopLevelNavigator) => void;

// Calls made before the navigator is mounted and ready (a notification that opened the app, a
// reply that arrives while the app starts) wait and run in order once it is.
const MAX_WAITING = 20;

export interface NavigationService {
  /**
   * Registers (or, with null, forgets) the top-level navigator. Call it with the container's
   * ref and again from the container's ready callback; waiting calls run once it is ready.
   */
  setTopLevelNavigator(navigator: TopLevelNavigator | null): void;
  /** Runs the calls that waited for the navigator, if it is ready now. */
  flushWaitingNavigation(): void;
  /** Goes to the route, from anywhere in the app. */
  navigate(routeName: string, params?: RouteParams): void;
  /** Makes the route the only one on the top-level navigator (no way back). */
  resetTo(routeName: string, params?: RouteParams): void;
  /** Goes back one screen when there is one to go back to. */
  goBack(): void;
  /**
   * Hands the navigator to the call once it is ready (at once when it is), for a move that must
   * read what the navigator has learnt when it came up, such as the address the page opened.
   */
  whenReady(call: (navigator: TopLevelNavigator) => void): void;
}

export function createNavigationService(): NavigationService {
  let topLevelNavigator: TopLevelNavigator | null = null;
  let waiting: NavigatorCall[] = [];

  const run = (call: NavigatorCall): void => {
    const navigator = topLevelNavigator;
    if (navigator?.isReady()) {
      call(navigator);
      return;
    }
    if (waiting.length >= MAX_WAITING) waiting.shift();
    waiting.push(call);
  };

  const service: NavigationService = {
    setTopLevelNavigator(navigator) {
      topLevelNavigator = navigator;
      service.flushWaitingNavigation();
    },
    flushWaitingNavigation() {
      const navigator = topLevelNavigator;
      if (!navigator?.isReady()) return;
      const calls = waiting;
      waiting = [];
      for (const call of calls) {
        try {
          call(navigator);
        } catch (error) {
          platform.log.warning(`Navigation failed: ${errorMessage(error)}`);
        }
      }
    },
    navigate(routeName, params) {
      run((navigator) => navigator.navigate(routeName, params));
    },
    resetTo(routeName, params) {
      run((navigator) => navigator.reset({ index: 0, routes: [{ name: routeName, params }] }));
    },
    goBack() {
      run((navigator) => {
        if (navigator.canGoBack()) navigator.goBack();
      });
    },
    whenReady: run,
  };
  return service;
}

/** The app's one navigation service, wired to the root navigator by the app shell. */
export const navigationService = createNavigationService();
