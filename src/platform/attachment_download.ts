import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { uniqueFileName } from '../helper/download_name';
import type { AttachmentDownloads, DownloadOutcome } from './attachment_types';

// On the device: the file is written into the app's own documents folder
// (no storage permission is needed there), under a name no earlier file
// has, and opened with the app the user has for its type.

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const attachmentDownloads: AttachmentDownloads = {
  async saveAndOpen(url: string, name: string): Promise<DownloadOutcome> {
    const response = await fetch(url);
    if (response.status !== 200) return { ok: false, reason: `Failed to download. Status: ${response.status}` };
    const bytes = new Uint8Array(await response.arrayBuffer());
    const type = response.headers.get('content-type')?.split(';')[0].trim() || 'application/octet-stream';

    const folder = new Directory(Paths.document);
    const free = uniqueFileName(name, (candidate) => new File(folder, candidate).exists);
    const file = new File(folder, free);
    // The cleaned name has no folder part; check anyway that the file lands in the folder.
    if (!file.uri.startsWith(folder.uri)) return { ok: false, reason: 'outside the documents folder' };
    file.create();
    file.write(bytes);

    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    }
    return { ok: true, savedAs: free };
  },
};
