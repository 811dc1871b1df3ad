// An in-memory image store for tests: downloads wait until the test lets
// them finish, so progress, sharing and failures can be driven step by step.
import type { CacheProgress, ImageCacheStore, StoredImage } from '../custom_cache_index';

interface Download {
  url: string;
  fileName: string;
  progress(received: number, total: number | null): void;
  finish(length?: number): void;
  fail(error?: Error): void;
}

export class MemoryImageStore implements ImageCacheStore {
  readonly files = new Map<string, number>();
  readonly downloads: Download[] = [];
  /** When set, downloads finish at once with this answer instead of waiting. */
  autoAnswer: ((url: string) => 'ok' | 'fail' | 'uncached') | null = null;

  uriOf(fileName: string): string {
    return `mem://${fileName}`;
  }

  async read(fileName: string): Promise<string | null> {
    return this.files.has(fileName) ? this.uriOf(fileName) : null;
  }

  download(url: string, fileName: string, onProgress: (progress: CacheProgress) => void): Promise<StoredImage> {
    return new Promise<StoredImage>((resolve, reject) => {
      const download: Download = {
        url,
        fileName,
        progress: (received, total) => onProgress({ received, total }),
        finish: (length = 100) => {
          this.files.set(fileName, length);
          resolve({ uri: this.uriOf(fileName), length, cached: true });
        },
        fail: (error = new Error('download failed')) => reject(error),
      };
      this.downloads.push(download);
      const answer = this.autoAnswer?.(url);
      if (answer === 'ok') download.finish();
      else if (answer === 'fail') download.fail();
      else if (answer === 'uncached') resolve({ uri: url, length: null, cached: false });
    });
  }

  async remove(fileNames: readonly string[]): Promise<void> {
    for (const name of fileNames) this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  /** The download started for `url`, most recent first. */
  downloadOf(url: string): Download {
    const found = [...this.downloads].reverse().find((download) => download.url === url);
    if (!found) throw new Error(`no download of ${url}`);
    return found;
  }

  downloadCount(url: string): number {
    return this.downloads.filter((download) => download.url === url).length;
  }
}
