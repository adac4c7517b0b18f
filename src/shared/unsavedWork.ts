import { platform } from '../platform';
import { text } from './localization/textTable';

// Screens holding unsaved changes, so that leaving them by a way that is not their own (another
// drawer area, which discards the open area's screens) asks first, as their back button does.

export interface UnsavedWork {
  isDirty(): boolean;
  /** The user chose to discard: the screen lets itself be removed without asking again. */
  allowLeave(): void;
}

const held = new Set<UnsavedWork>();

/** Registers a screen's unsaved work; the returned function unregisters it. */
export function holdUnsavedWork(work: UnsavedWork): () => void {
  held.add(work);
  return () => held.delete(work);
}

/** Asks before unsaved changes are dropped, with Keep Editing or Discard. */
export function confirmDiscard(discard: () => void): void {
  platform.alert.alert(text.unsavedChangesTitle, text.unsavedChangesMessage, [
    { text: text.keepEditing, style: 'cancel' },
    { text: text.discardChanges, style: 'destructive', onPress: discard },
  ]);
}

/** Runs `leave` at once, or once the user agrees to drop what the open screens hold. */
export function leaveUnsavedWork(leave: () => void): void {
  const dirty = [...held].filter((work) => work.isDirty());
  if (dirty.length === 0) {
    leave();
    return;
  }
  confirmDiscard(() => {
    for (const work of dirty) work.allowLeave();
    leave();
  });
}
