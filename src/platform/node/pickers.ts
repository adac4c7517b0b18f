import type {
  DocumentPickerService,
  FileViewerService,
  ImagePickAnswer,
  ImagePickerService,
  PickedFile,
} from '../types';
import { isRasterImage } from '../mediaTypes';

// No camera, library or viewer here: the answers are queued by a test, and what was opened is
// kept for it to read.

export interface ScriptedImagePicker extends ImagePickerService {
  /** The answer the next dialog gives. */
  answers: ImagePickAnswer[];
  readonly titles: string[];
}

export function createNodeImagePicker(): ScriptedImagePicker {
  const picker: ScriptedImagePicker = {
    answers: [],
    titles: [],
    async pick({ title }) {
      picker.titles.push(title);
      return picker.answers.shift() ?? { kind: 'cancelled' };
    },
  };
  return picker;
}

export interface ScriptedDocumentPicker extends DocumentPickerService {
  answers: (PickedFile[] | null)[];
}

export function createNodeDocumentPicker(): ScriptedDocumentPicker {
  const picker: ScriptedDocumentPicker = {
    answers: [],
    pick: async () => picker.answers.shift() ?? null,
  };
  return picker;
}

export interface RecordingFileViewer extends FileViewerService {
  readonly opened: { uri: string; name: string; mimeType: string }[];
  /** When set, opening fails with it. */
  failure?: Error;
}

export function createNodeFileViewer(): RecordingFileViewer {
  const viewer: RecordingFileViewer = {
    opened: [],
    showsImage: isRasterImage,
    imageSource: async (uri) => ({ uri, release: () => undefined }),
    async open(uri, name, mimeType) {
      if (viewer.failure) throw viewer.failure;
      viewer.opened.push({ uri, name, mimeType });
    },
  };
  return viewer;
}
