import { Directory, File, Paths } from 'expo-file-system';

import { newPhotoKey, ownerSlug, type DraftPhotoStore, type StoredPhoto } from '../helper/wizard_draft';
import type { PickedFile } from '../service/api/multipart';
import { log } from '../utils/log';

// The wizard draft's photos on the device: each picked photo is copied into
// the app's documents, in a folder of the draft's owner, since the picker's
// own copy sits in a cache the system may clean. The web build has its own
// twin with the same exports.

function ownerFolder(owner: string): Directory {
  return new Directory(Paths.document, 'wizard-drafts', ownerSlug(owner));
}

export const draftPhotos: DraftPhotoStore = {
  async keep(owner: string, file: PickedFile): Promise<StoredPhoto | null> {
    try {
      const folder = ownerFolder(owner);
      folder.create({ intermediates: true, idempotent: true });
      const key = newPhotoKey(file.name ?? file.path);
      await new File(file.path).copy(new File(folder, key));
      return { key, name: file.name, mimeType: file.mimeType, size: file.size };
    } catch (error) {
      log.warn('wizard draft: a photo could not be kept', error);
      return null;
    }
  },

  async restore(owner: string, photo: StoredPhoto): Promise<PickedFile | null> {
    const kept = new File(ownerFolder(owner), photo.key);
    if (!kept.exists) return null;
    return { path: kept.uri, name: photo.name, mimeType: photo.mimeType, size: photo.size };
  },

  async prune(owner: string, keys: readonly string[]): Promise<void> {
    const folder = ownerFolder(owner);
    if (!folder.exists) return;
    if (keys.length === 0) {
      folder.delete();
      return;
    }
    for (const entry of folder.list()) {
      if (entry instanceof File && !keys.includes(entry.name)) entry.delete();
    }
  },
};
