import type { PickedFile } from '../service/api/multipart';

// What the attachment picker and the attachment download adapters share
// with their callers (the device and the web builds alike).

/** A file the user picked to attach: its name, and its type and size when the platform tells them. */
export interface PickedAttachment extends PickedFile {
  name: string;
}

export type PickOutcome =
  | { readonly kind: 'picked'; readonly file: PickedAttachment }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface AttachmentPicker {
  /** Lets the user pick one file of any type. */
  pick(): Promise<PickOutcome>;
}

export type DownloadOutcome = { readonly ok: true; readonly savedAs: string } | { readonly ok: false; readonly reason: string };

export interface AttachmentDownloads {
  /**
   * Fetches the file at `url` and hands it to the user: saved under a free
   * name derived from `name` and opened (device), or downloaded by the
   * browser (web).
   */
  saveAndOpen(url: string, name: string): Promise<DownloadOutcome>;
}
