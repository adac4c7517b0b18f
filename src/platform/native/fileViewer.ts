import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { isRasterImage } from '../mediaTypes';
import type { FileViewerService } from '../types';

// Android opens a kept file in the app the user picks for its type, through a content URI it
// may read; iOS shows its preview and share sheet. Raster pictures are drawn by the app.

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const nativeFileViewer = {
  showsImage: isRasterImage,
  imageSource: async (uri) => ({ uri, release: () => undefined }),
  async open(uri, name, mimeType) {
    if (Platform.OS === 'android') {
      const { contentUri } = new File(uri) as unknown as { contentUri: string };
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: mimeType || 'application/octet-stream',
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return;
    }
    if (!(await Sharing.isAvailableAsync())) throw new Error('No viewer is available');
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: name });
  },
} satisfies FileViewerService;
