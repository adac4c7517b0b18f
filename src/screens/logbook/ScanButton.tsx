import React from 'react';
import { Pressable } from 'react-native';

import { Icon } from '../../components/Icon';
import { testIdProps } from '../../shared/testIdProps';
import { getStyles } from '../../shared/theme';
import { useTheme } from '../../shared/themeWrappers';

/** The small grey header button that opens a QR scanner. */
export function ScanButton({ onPress }: { onPress: () => void }) {
  const { colours } = useTheme();
  return (
    <Pressable
      {...testIdProps('scanButton')}
      accessibilityRole="button"
      onPress={onPress}
      style={getStyles().headerButton}
    >
      <Icon name="qrcode-scan" size={24} color={colours.headerFont} />
    </Pressable>
  );
}
