import React from 'react';
import { Platform } from 'react-native';

import { HeaderIconButton } from '../../components/HeaderIconButton';
import { namedColours } from '../../shared/theme';

/**
 * A header button that refreshes the screen's list. Browsers have no pull-to-refresh for the
 * app's lists, so only the web build shows it; on device the list is pulled down instead.
 */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  if (Platform.OS !== 'web') return null;
  return (
    <HeaderIconButton
      label="refreshButton"
      icon="refresh"
      color={namedColours.grey}
      onPress={onPress}
    />
  );
}
