import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerService } from '../types';

export const nativeDocumentPicker = {
  async pick() {
    // Copied into the cache so that the file can be read; the app keeps its own copy at once.
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name || null,
      mimeType: asset.mimeType ?? null,
      size: asset.size ?? null,
    }));
  },
} satisfies DocumentPickerService;
