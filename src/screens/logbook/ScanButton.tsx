import React from 'react';

import { HeaderIconButton } from '../../components/HeaderIconButton';

/** The small grey header button that opens a QR scanner. */
export function ScanButton({ onPress }: { onPress: () => void }) {
  return <HeaderIconButton label="scanButton" icon="qrcode-scan" onPress={onPress} />;
}
