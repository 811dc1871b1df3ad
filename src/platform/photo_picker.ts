import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '../service/api/multipart';

// Listing photos from the device's gallery. The web build has its own twin
// (a file input) with the same exports.

export interface PickPhotosOptions {
  /** Whether several photos may be chosen in one pick. */
  multiple: boolean;
}

/** Opens the photo gallery; resolves with the chosen photos, none when the pick was cancelled. */
export async function pickPhotos({ multiple }: PickPhotosOptions): Promise<PickedFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    quality: 1,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => ({ path: asset.uri, name: asset.fileName ?? undefined }));
}
