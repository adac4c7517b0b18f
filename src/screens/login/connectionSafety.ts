import { useEffect, useState } from 'react';

import { platform } from '../../platform';
import { isPlainHttpOverNetwork, serverOrigin } from '../../server/serverAddress';
import { format } from '../../shared/localization/format';
import { text } from '../../shared/localization/textTable';

// What the login screen tells the user before anything secret travels or is kept insecurely.

/** Plain-http servers the user chose to connect to anyway, since the app started. */
const confirmedPlainHttp = new Set<string>();

/**
 * Runs `proceed` at once for an address that keeps the password off the network in clear;
 * for plain http to another machine, only once the user has confirmed a warning (asked once
 * per server while the app runs).
 */
export function confirmServerAddress(address: string, proceed: () => void): void {
  const origin = serverOrigin(address);
  if (!isPlainHttpOverNetwork(address) || confirmedPlainHttp.has(origin)) {
    proceed();
    return;
  }
  platform.alert.alert(text.plainHttpWarningTitle, format(text.plainHttpWarning, address), [
    { text: text.cancel, style: 'cancel' },
    {
      text: text.connectAnyway,
      style: 'destructive',
      onPress: () => {
        confirmedPlainHttp.add(origin);
        proceed();
      },
    },
  ]);
}

/** Forgets every confirmation (a new app start, in tests). */
export function forgetPlainHttpConfirmations(): void {
  confirmedPlainHttp.clear();
}

/** True once it is known that this device has no protected storage (an insecure web page). */
export function useMissingProtectedStorage(): boolean {
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    let active = true;
    platform.secure.isProtected().then(
      (isProtected) => active && setMissing(!isProtected),
      () => active && setMissing(true),
    );
    return () => {
      active = false;
    };
  }, []);
  return missing;
}
