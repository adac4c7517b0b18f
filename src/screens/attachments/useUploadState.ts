import { useSelector } from 'react-redux';

import { ChangeType, Model } from '../../vocabulary/enumerations';
import type { RootState } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import { text } from '../../shared/localization/textTable';
import type { FileRecord } from './fileRecords';

/** Where a file stands on its way to the server, as its card tells it. */
export interface UploadState {
  kind: 'queued' | 'uploading' | 'failed' | 'sent';
  text: string;
}

function queuedCreation(id: string, user: string) {
  try {
    return LocalDatabase.getChanges(user, {
      model: Model.LogbookAttachment,
      id,
      type: ChangeType.New,
    })[0];
  } catch {
    return undefined; // no database open: nothing is queued
  }
}

/**
 * The state of a file made on this device, read from the change queue each time the sync state
 * moves; none for a file that came from the server.
 */
export function useUploadState(file: FileRecord): UploadState | undefined {
  const user = useSelector((state: RootState) => String(state.operator?.username ?? ''));
  const sync = useSelector((state: RootState) => state.sync);
  const isConnected = useSelector((state: RootState) => state.device?.isConnected === true);
  if (typeof file.id !== 'string' || !file.entryOwner) return undefined;
  const change = queuedCreation(file.id, user);
  if (change === null) return undefined;
  if (change === undefined) return { kind: 'sent', text: text.uploaded };
  if (change.refusal) return { kind: 'failed', text: text.uploadFailed + change.refusal };
  if (!change.isPending) return { kind: 'queued', text: text.uploadQueued };
  if (sync.isPushing) return { kind: 'uploading', text: text.uploading };
  // Offline a failed push only means the file waits for the network.
  if (sync.pushError && isConnected) {
    return { kind: 'failed', text: text.uploadFailed + sync.pushError };
  }
  return { kind: 'queued', text: text.uploadQueued };
}
