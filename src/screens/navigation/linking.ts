import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';

import { areaRoutes, type AreaName } from './areaRoutes';
import { rememberPlaceAfterLogin } from './mainArea';

function areaConfig(area: AreaName) {
  return {
    screens: Object.fromEntries(
      areaRoutes[area].filter((screen) => screen.path).map((screen) => [screen.name, screen.path]),
    ),
  };
}

/**
 * Header texts handed to a screen as parameters. They never go into an address, and none is
 * taken from one: a crafted link could otherwise put any text in a header. A screen opened
 * from an address takes its title from its record.
 */
export const TITLE_PARAMS: readonly string[] = ['title', 'subTitle'];

interface StateLike {
  routes: { params?: object; state?: StateLike }[];
}

/** The state with every title parameter left out, at every level. */
export function withoutTitleParams<S extends StateLike>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const next = { ...route };
      if (route.params) {
        next.params = Object.fromEntries(
          Object.entries(route.params).filter(([key]) => !TITLE_PARAMS.includes(key)),
        );
      }
      if (route.state) next.state = withoutTitleParams(route.state);
      return next;
    }),
  };
}

const screens = {
  Login: 'login',
  Main: {
    path: '',
    screens: Object.fromEntries(
      (Object.keys(areaRoutes) as AreaName[]).map((area) => [area, areaConfig(area)]),
    ),
  },
} as PathConfigMap<ParamListBase>;

/**
 * Web addresses for the screens, so that reload and browser back keep the user's place. An
 * address inside the main area opens the login screen first; once it moves on (restored login
 * or a new sign-in) the user lands at that address.
 */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { initialRouteName: 'Login', screens },
  getStateFromPath(path, options) {
    const parsed = defaultStateFromPath(path, options);
    const state = parsed && withoutTitleParams(parsed);
    const top = state?.routes[state.index ?? 0];
    if (top?.name !== 'Main') return state;
    rememberPlaceAfterLogin(top.state);
    return { routes: [{ name: 'Login' }] };
  },
  getPathFromState: (state, options) => defaultPathFromState(withoutTitleParams(state), options),
};
