import type { AttachmentDownloads, DownloadOutcome } from './attachment_types';

// In a browser: the file is fetched and handed to the browser's own
// download, under the cleaned name (the browser keeps earlier files).

export const attachmentDownloads: AttachmentDownloads = {
  async saveAndOpen(url: string, name: string): Promise<DownloadOutcome> {
    const response = await fetch(url);
    if (response.status !== 200) return { ok: false, reason: `Failed to download. Status: ${response.status}` };
    const blob = await response.blob();
    const href = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = href;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Give the browser a moment to start the download before the address goes.
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
    return { ok: true, savedAs: name };
  },
};
