import React from 'react';

import { HeaderIconButton } from '../../components/HeaderIconButton';
import { namedColours } from '../../shared/theme';

/** The small grey header button that opens a QR scanner. */
export function ScanButton({ onPress }: { onPress: () => void }) {
  return (
    // Grey in both appearances: a small picture, not a header text.
    <HeaderIconButton
      label="scanButton"
      icon="qrcode-scan"
      color={namedColours.grey}
      onPress={onPress}
    />
  );
}
