/*
 * Serves the colour scheme from a reported value held in memory: `get` reads it, `report` changes
 * it, and it starts as 'light' by default.
 */
import type { AppearanceMonitor, AppearanceValue } from '../types';
import { reportedValue, type ReportedValue } from '../reportedValue';

export interface ControllableAppearance
  extends AppearanceMonitor, Pick<ReportedValue<AppearanceValue>, 'report' | 'listenerCount'> {}

export function createNodeAppearance(initial: AppearanceValue = 'light'): ControllableAppearance {
  const { current, ...reporting } = reportedValue(initial);
  return { get: current, ...reporting } satisfies ControllableAppearance;
}
