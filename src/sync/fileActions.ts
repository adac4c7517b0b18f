import { UPDATE_FILE_PATH } from '../vocabulary/actionTypes';
import type { Action } from '../core/actions';
import type { RecordInput } from '../vocabulary/records';

/** Tells that a file's local copy is now at `path`; no slice reacts to it. */
export const updateFilePath = (file: RecordInput<'LogbookAttachment'>, path: string): Action => ({
  type: UPDATE_FILE_PATH,
  file,
  path,
});
