import { DarkMode, Orientation, type Action } from '../actions';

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

export function deviceReducer(
  state: DeviceState = initialDeviceState,
  _action: Action,
): DeviceState {
  return state;
}
