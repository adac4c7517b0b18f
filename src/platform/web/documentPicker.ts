/*
 * Lets the user choose several files at once; closing the chooser without any gives null.
 */
import type { DocumentPickerService } from '../types';
import { chooseFiles, pickedFileOf } from './fileInput';

export const webDocumentPicker = {
  async pick() {
    const files = await chooseFiles({ multiple: true });
    return files === null ? null : files.map(pickedFileOf);
  },
} satisfies DocumentPickerService;
