import * as DocumentPicker from 'expo-document-picker';

import type { AttachmentPicker, PickOutcome } from './attachment_types';

// The device's document picker: one file of any type, left where it is
// (its bytes are read when the form is sent).

export const attachmentPicker: AttachmentPicker = {
  async pick(): Promise<PickOutcome> {
    try {
      const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
      if (result.canceled) return { kind: 'cancelled' };
      const asset = result.assets?.[0];
      if (!asset) return { kind: 'cancelled' };
      return {
        kind: 'picked',
        file: { path: asset.uri, name: asset.name, mimeType: asset.mimeType ?? undefined, size: asset.size ?? undefined },
      };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  },
};
