import React from 'react';
import { Platform, Pressable } from 'react-native';

import { Icon } from '../../components/Icon';
import { testIdProps } from '../../shared/testIdProps';
import { getStyles } from '../../shared/theme';
import { useTheme } from '../../shared/themeWrappers';

/**
 * A header button that refreshes the screen's list. Browsers have no pull-to-refresh for the
 * app's lists, so only the web build shows it; on device the list is pulled down instead.
 */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  const { colours } = useTheme();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      {...testIdProps('refreshButton')}
      accessibilityRole="button"
      onPress={onPress}
      style={getStyles().headerButton}
    >
      <Icon name="refresh" size={24} color={colours.headerFont} />
    </Pressable>
  );
}
