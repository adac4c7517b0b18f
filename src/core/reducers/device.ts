import { ActionState, DarkMode, Orientation } from '../../vocabulary/enumerations';
import {
  CONNECTION_CHANGED,
  DARK_MODE_CHANGED,
  ORIENTATION_CHANGED,
  SET_NETWORK_FAILURE,
  SHOW_OFFLINE_MESSAGE,
} from '../../vocabulary/actionTypes';
import type { Action } from '../actions';
import { platform } from '../../platform';

export interface DeviceState {
  darkMode: DarkMode;
  /** As the platform reports it; only "PORTRAIT" is told from the rest. */
  orientation: string;
  isConnected: boolean;
  isNetworkFailure: boolean;
  showingNetworkMessage: boolean;
}

export const initialDeviceState: DeviceState = {
  darkMode: DarkMode.Light,
  orientation: Orientation.Portrait,
  isConnected: false,
  isNetworkFailure: false,
  showingNetworkMessage: false,
};

// The slice starts in the appearance the system reports when the store is made.
function systemAppearance(): DarkMode {
  try {
    return platform.appearance.get() === 'dark' ? DarkMode.Dark : DarkMode.Light;
  } catch {
    return DarkMode.Light;
  }
}

/**
 * Every failed operation of any kind raises the network-failure flag, and the first failure
 * after a success raises the banner; every success clears both. The rest react by exact type.
 */
export function deviceReducer(state: DeviceState | undefined, action: Action): DeviceState {
  if (state === undefined) return { ...initialDeviceState, darkMode: systemAppearance() };
  // A batch member that is a deferred operation has no type.
  const type = typeof action?.type === 'string' ? action.type : '';
  if (type.endsWith(ActionState.Rejected)) {
    return {
      ...state,
      isNetworkFailure: true,
      showingNetworkMessage: state.isNetworkFailure ? state.showingNetworkMessage : true,
    };
  }
  if (type.endsWith(ActionState.Fulfilled)) {
    if (!state.isNetworkFailure && !state.showingNetworkMessage) return state;
    return { ...state, isNetworkFailure: false, showingNetworkMessage: false };
  }
  switch (action.type) {
    case ORIENTATION_CHANGED:
      return { ...state, orientation: action.orientation };
    case CONNECTION_CHANGED:
      return { ...state, isConnected: action.isConnected };
    case DARK_MODE_CHANGED:
      return { ...state, darkMode: action.mode === DarkMode.Dark ? DarkMode.Dark : DarkMode.Light };
    case SET_NETWORK_FAILURE:
      return { ...state, isNetworkFailure: action.isNetworkFailure };
    case SHOW_OFFLINE_MESSAGE:
      return { ...state, showingNetworkMessage: action.showMessage };
    default:
      return state;
  }
}
