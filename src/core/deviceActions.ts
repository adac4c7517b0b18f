/*
 * Builds the plain messages that report connection, display and network-failure changes. Arguments
 * pass through unchecked under a type constant from the vocabulary. Nothing is dispatched here, so
 * the returned object has no effect until the caller dispatches it.
 */
import {
  CONNECTION_CHANGED,
  DARK_MODE_CHANGED,
  ORIENTATION_CHANGED,
  SET_NETWORK_FAILURE,
  SHOW_OFFLINE_MESSAGE,
} from '../vocabulary/actionTypes';
import type { DeviceAction } from './actions';
import type { DarkMode } from '../vocabulary/enumerations';

// The five creators of the `device` slice; each returns the plain action.

export const connectionChanged = (isConnected: boolean): DeviceAction => ({
  type: CONNECTION_CHANGED,
  isConnected,
});

export const darkModeChanged = (mode: DarkMode): DeviceAction => ({
  type: DARK_MODE_CHANGED,
  mode,
});

export const orientationChanged = (orientation: string): DeviceAction => ({
  type: ORIENTATION_CHANGED,
  orientation,
});

/**
 * Both states share one action type, so clearing the flag takes another call with false.
 */
export const setNetworkFailure = (isNetworkFailure: boolean): DeviceAction => ({
  type: SET_NETWORK_FAILURE,
  isNetworkFailure,
});

export const showOfflineMessage = (showMessage: boolean): DeviceAction => ({
  type: SHOW_OFFLINE_MESSAGE,
  showMessage,
});
