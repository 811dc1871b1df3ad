import type { AttachmentPicker, PickOutcome } from './attachment_types';
import { chooseFiles, fileBytes } from './file_input.web';

// In a browser: the file chooser; a closed chooser without a pick is a cancel.

export const attachmentPicker: AttachmentPicker = {
  async pick(): Promise<PickOutcome> {
    const [file] = await chooseFiles();
    if (!file) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      file: { path: file.name, name: file.name, mimeType: file.type || undefined, size: file.size, bytes: fileBytes(file) },
    };
  },
};
