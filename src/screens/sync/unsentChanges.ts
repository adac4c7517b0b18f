import type { RootState } from '../../core/storeTypes';
import { platform } from '../../platform';
import { format } from '../../shared/localization/format';
import { text } from '../../shared/localization/textTable';
import { currentUserName } from '../../sync/currentUser';
import { unsentChangeCount } from '../../sync/queueSummary';

// Leaving with changes that have not reached the server: logging out keeps them for the next
// sign-in, clearing the data deletes them. Either way the user is told how many first.

/** How many of the signed-in user's changes have not reached the server; 0 when unreadable. */
export function unsentChangesOf(state: RootState): number {
  try {
    return unsentChangeCount(currentUserName(state));
  } catch {
    return 0;
  }
}

/** The text that says what becomes of the unsent changes, or undefined when there are none. */
export function unsentChangesNote(state: RootState, use: 'logout' | 'clear'): string | undefined {
  const count = unsentChangesOf(state);
  if (count === 0) return undefined;
  return format(use === 'logout' ? text.syncUnsentOnLogout : text.syncUnsentOnClear, count);
}

/** Asks the question; resolves true when the user confirms. */
export function confirmed(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    platform.alert.alert(title, message, [
      { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      { text: text.cancel, style: 'cancel', onPress: () => resolve(false) },
    ]);
  });
}
