/*
 * Adapts a reported value to the app-state interface by exposing its `current` as `get` and
 * passing the other members through; it starts as 'active' unless told otherwise.
 */
import type { AppStateMonitor, AppStateValue } from '../types';
import { reportedValue, type ReportedValue } from '../reportedValue';

/** In-memory app state that tests move between foreground and background. */
export interface ControllableAppState
  extends AppStateMonitor, Pick<ReportedValue<AppStateValue>, 'report' | 'listenerCount'> {}

export function createNodeAppState(initial: AppStateValue = 'active'): ControllableAppState {
  const { current, ...reporting } = reportedValue(initial);
  return { get: current, ...reporting } satisfies ControllableAppState;
}
