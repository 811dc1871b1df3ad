import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '../service/api/multipart';

// One picture from the device's gallery, at its full size and quality.

/** The picked picture, or null when the user cancelled. */
export async function pickImageFromGallery(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsEditing: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { path: asset.uri, ...(asset.fileName ? { name: asset.fileName } : {}) };
}
