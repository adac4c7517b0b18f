import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';

import { areaScreens, type AreaName } from './areaScreens';
import { rememberPlaceAfterLogin } from './mainArea';

function areaConfig(area: AreaName) {
  return {
    screens: Object.fromEntries(
      areaScreens[area].filter((screen) => screen.path).map((screen) => [screen.name, screen.path]),
    ),
  };
}

const screens = {
  Login: 'login',
  Main: {
    path: '',
    screens: Object.fromEntries(
      (Object.keys(areaScreens) as AreaName[]).map((area) => [area, areaConfig(area)]),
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
    const state = defaultStateFromPath(path, options);
    const top = state?.routes[state.index ?? 0];
    if (top?.name !== 'Main') return state;
    rememberPlaceAfterLogin(top.state);
    return { routes: [{ name: 'Login' }] };
  },
};
