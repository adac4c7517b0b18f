/*
 * Asks where a picture should come from and turns every outcome into one `ImagePickAnswer`. The
 * dialog's own two choices go through `launch`, which asks for the permission, opens the camera or
 * library and reports refusal, cancelling and failure as answers. The caller's buttons and Cancel
 * answer directly, without opening a picker.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { errorMessage } from '../errors';
import type { ImagePickAnswer, ImagePickerService, PickerDialogButton } from '../types';

// The photo dialog: take a photo or choose one from the library, beside the caller's buttons.

type Source = 'camera' | 'library';

async function launch(source: Source): Promise<ImagePickAnswer> {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      return { kind: 'error', message: 'Permission to use the camera or photos was refused.' };
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { kind: 'cancelled' };
    // A width or height of 0 becomes null through `||`, while a file size of 0 is kept by `??`.
    return {
      kind: 'picked',
      image: {
        uri: asset.uri,
        name: asset.fileName ?? null,
        mimeType: asset.mimeType ?? null,
        size: asset.fileSize ?? null,
        width: asset.width || null,
        height: asset.height || null,
        timestamp: new Date(),
      },
    };
  } catch (error) {
    // The dialog chains only `then(resolve)` on this function, so a rejection here would leave the
    // caller's promise pending.
    return { kind: 'error', message: errorMessage(error) };
  }
}

export const nativeImagePicker = {
  pick({ title, buttons }: { title: string; buttons: PickerDialogButton[] }) {
    // Only the first `resolve` counts, so a dismissal reported after a button's answer changes
    // nothing.
    return new Promise<ImagePickAnswer>((resolve) => {
      Alert.alert(
        title,
        undefined,
        [
          { text: 'Take Photo...', onPress: () => void launch('camera').then(resolve) },
          { text: 'Choose from Library...', onPress: () => void launch('library').then(resolve) },
          ...buttons.map((button) => ({
            text: button.label,
            onPress: () => resolve({ kind: 'button', name: button.name }),
          })),
          { text: 'Cancel', style: 'cancel', onPress: () => resolve({ kind: 'cancelled' }) },
        ],
        { cancelable: true, onDismiss: () => resolve({ kind: 'cancelled' }) },
      );
    });
  },
} satisfies ImagePickerService;
