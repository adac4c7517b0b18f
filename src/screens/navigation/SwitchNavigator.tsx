/*
 * Builds a navigator that draws only its focused route, on top of React Navigation's stack router.
 * An action reaches `getStateForAction` first, which answers with a fresh one-route state, with
 * `null`, or with the stack router's own result. `SwitchNavigator` then renders the focused route
 * of the resulting state, and `createSwitchNavigator` wraps that component for use with typed
 * route lists.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
  type StackActionType,
  type CommonActions,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
  type NavigatorTypeBagBase,
  type StaticConfig,
} from '@react-navigation/native';
import React from 'react';

type SwitchState = StackNavigationState<ParamListBase>;

/**
 * One counter serves every name, so a key is not repeated while the app runs: Login, Main and
 * Login again could give `Login-switch-1`, `Main-switch-2` and `Login-switch-3`. The changed key
 * is what makes React mount a new screen.
 */
let keyCounter = 0;
const nextKey = (name: string) => `${name}-switch-${++keyCounter}`;

/**
 * Keeps exactly one route alive: going to another route replaces the current one with a new
 * instance, so the screens of the route left behind are discarded, and there is no way back.
 */
export function SwitchRouter(
  options: StackRouterOptions,
): Router<SwitchState, StackActionType | CommonActions.Action> {
  const stack = StackRouter(options);
  return {
    ...stack,
    getStateForAction(state, action: StackActionType | CommonActions.Action, routerOptions) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED':
        case 'PUSH':
        case 'REPLACE': {
          const payload = action.payload as { name: string; params?: object };
          // `null` means "not handled here", which lets React Navigation offer the action to
          // another navigator.
          if (!state.routeNames.includes(payload.name)) return null;
          const focused = state.routes[state.index];
          // Navigating within the route already shown (e.g. into its nested navigator).
          if (focused?.name === payload.name && action.type !== 'REPLACE') {
            return stack.getStateForAction(state, action, routerOptions);
          }
          // A REPLACE naming the route already shown also ends here, so it restarts that screen
          // under a new key.
          return {
            ...state,
            index: 0,
            routes: [{ key: nextKey(payload.name), name: payload.name, params: payload.params }],
            preloadedRoutes: [],
          };
        }
        // Going back is left unhandled, so a parent navigator may take it; with none that can,
        // `canGoBack` is false.
        case 'GO_BACK':
        case 'POP':
        case 'POP_TO_TOP':
          return null;
        default:
          return stack.getStateForAction(state, action, routerOptions);
      }
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  Record<string, never>,
  unknown
>;

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  layout,
  screenLayout,
  UNSTABLE_router,
}: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
    layout,
    screenLayout,
    UNSTABLE_router,
  });
  // Descriptors are stored by route key, not by name, so the lookup goes through the focused
  // route.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>{focused ? descriptors[focused.key]?.render() : null}</NavigationContent>
  );
}

type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: NavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: unknown };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
