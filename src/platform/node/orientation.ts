/*
 * Holds the orientation in memory, starting at 'PORTRAIT'. Unlike the app state and appearance
 * versions, `get` answers through a promise, reading the value at the moment of the call.
 */
import type { OrientationMonitor, OrientationValue } from '../types';
import { reportedValue, type ReportedValue } from '../reportedValue';

export interface ControllableOrientation
  extends OrientationMonitor, Pick<ReportedValue<OrientationValue>, 'report' | 'listenerCount'> {}

export function createNodeOrientation(
  initial: OrientationValue = 'PORTRAIT',
): ControllableOrientation {
  const { current, ...reporting } = reportedValue(initial);
  return { get: () => Promise.resolve(current()), ...reporting } satisfies ControllableOrientation;
}
