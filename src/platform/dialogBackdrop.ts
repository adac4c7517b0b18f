import type { ViewStyle } from 'react-native';

/** The dimmed page behind every dialog, the dialog centred on it from top to bottom. */
export const dialogBackdrop = {
  flex: 1,
  justifyContent: 'center',
  backgroundColor: 'rgba(0, 0, 0, 0.4)',
} as const satisfies ViewStyle;
