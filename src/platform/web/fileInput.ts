import type { PickedFile } from '../types';

// The browser's file chooser, through a file input of our own. It must be opened while the
// page still counts the user's tap (the dialog button that asked for it), so callers open it
// straight from that tap.

/** Opens the chooser; the chosen files, or null when the user closed it without any. */
export function chooseFiles(options: {
  accept?: string;
  multiple: boolean;
}): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple;
    if (options.accept) input.accept = options.accept;
    input.style.display = 'none';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      finish(chosen.length > 0 ? chosen : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A chosen file as pickers hand it over: readable at a `blob:` URL of this page until the page
 * goes, so the app keeps its own copy at once.
 */
export function pickedFileOf(file: File): PickedFile {
  return {
    uri: URL.createObjectURL(file),
    name: file.name || null,
    mimeType: file.type || null,
    size: file.size,
    timestamp: file.lastModified ? new Date(file.lastModified) : null,
  };
}
