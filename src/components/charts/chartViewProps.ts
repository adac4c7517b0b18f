import type { ChartFeature } from './chartPage';
import type { ChartOptions } from './chartText';

/** One chart drawn by the chart library from its options, filling the width it is given. */
export interface ChartViewProps {
  options: ChartOptions;
  /** Extra chart features to load beside the library's core. */
  features: readonly ChartFeature[];
  /** Shows a busy indicator until the chart is drawn. */
  showLoading?: boolean;
  background: string;
  textColour: string;
}
