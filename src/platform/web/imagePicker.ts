import { errorMessage } from '../errors';
import type { ImagePickAnswer, ImagePickerService } from '../types';
import { webAlert } from './alert';
import { chooseFiles, pickedFileOf } from './fileInput';

// A page cannot reach a camera roll: the dialog offers the browser's chooser for pictures (on a
// phone's browser that offers the camera too) beside the caller's own buttons.

/** The picture's size in pixels, when the browser can decode it. */
async function pixelSize(file: File): Promise<{ width?: number; height?: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}

async function choosePhoto(): Promise<ImagePickAnswer> {
  try {
    const files = await chooseFiles({ accept: 'image/*', multiple: false });
    const file = files?.[0];
    if (file === undefined) return { kind: 'cancelled' };
    return { kind: 'picked', image: { ...pickedFileOf(file), ...(await pixelSize(file)) } };
  } catch (error) {
    return { kind: 'error', message: errorMessage(error) };
  }
}

export const webImagePicker = {
  pick({ title, buttons }) {
    return new Promise<ImagePickAnswer>((resolve) => {
      webAlert.alert(
        title,
        undefined,
        [
          { text: 'Choose Photo...', onPress: () => void choosePhoto().then(resolve) },
          ...buttons.map((button) => ({
            text: button.label,
            onPress: () => resolve({ kind: 'button', name: button.name }),
          })),
          { text: 'Cancel', style: 'cancel', onPress: () => resolve({ kind: 'cancelled' }) },
        ],
        { onDismiss: () => resolve({ kind: 'cancelled' }) },
      );
    });
  },
} satisfies ImagePickerService;
