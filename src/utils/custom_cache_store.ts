// Cached image files on the device: one directory under the app's cache
// directory.
import { Directory, File, Paths } from 'expo-file-system';

import { CACHE_KEY, partFileName, type ImageCacheStore, type StoredImage } from './custom_cache_index';
import { log } from './log';

class DeviceImageCacheStore implements ImageCacheStore {
  private directory(): Directory {
    return new Directory(Paths.cache, CACHE_KEY);
  }

  /**
   * Gives a uri only when the complete file exists under its final name; null tells the caller
   * nothing is stored. An unfinished download sits under another name and is not found here.
   */
  async read(fileName: string): Promise<string | null> {
    const file = new File(this.directory(), fileName);
    return file.exists ? file.uri : null;
  }

  async download(
    url: string,
    fileName: string,
    onProgress: (progress: { received: number; total: number | null }) => void,
  ): Promise<StoredImage> {
    const directory = this.directory();
    // The directory must exist before the download writes into it; `idempotent` lets later
    // downloads pass over one already there.
    directory.create({ intermediates: true, idempotent: true });
    // Written under a temporary name first, so an interrupted download never
    // leaves a truncated file where a complete one is expected.
    const part = new File(directory, partFileName(fileName));
    if (part.exists) part.delete();
    try {
      await File.downloadFileAsync(url, part, {
        idempotent: true,
        // A total of zero or less means the size is unknown and is reported as null, so 500 bytes
        // of -1 becomes `received: 500, total: null`.
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : null }),
      });
      const target = new File(directory, fileName);
      // Only this move makes the image visible to `read`, and it replaces an older file of that
      // name.
      await part.move(target, { overwrite: true });
      const stored = new File(directory, fileName);
      return { uri: stored.uri, length: stored.size ?? null, cached: true };
    } catch (error) {
      try {
        // Looked up again by name, because moving a File changes where the `part` object points. A
        // failure here is swallowed so that the download's own error reaches the caller.
        const leftover = new File(directory, partFileName(fileName));
        if (leftover.exists) leftover.delete();
      } catch {
        // nothing more to tidy
      }
      throw error;
    }
  }

  async remove(fileNames: readonly string[]): Promise<void> {
    const directory = this.directory();
    for (const name of fileNames) {
      // Caught per file, so one that cannot be deleted does not keep the rest from being removed.
      try {
        const file = new File(directory, name);
        if (file.exists) file.delete();
      } catch (error) {
        log.error(`image cache: could not delete ${name}`, error);
      }
    }
  }

  async list(): Promise<string[]> {
    const directory = this.directory();
    // Before the first download there is no directory, which counts as an empty cache. Otherwise
    // subdirectories are left out, while a temporary file still present is listed under its
    // temporary name.
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((item): item is File => item instanceof File)
      .map((file) => file.name);
  }
}

export function createImageCacheStore(): ImageCacheStore {
  return new DeviceImageCacheStore();
}
