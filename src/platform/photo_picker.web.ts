import type { PickedFile } from '../service/api/multipart';

export interface PickPhotosOptions {
  /** Whether several photos may be chosen in one pick. */
  multiple: boolean;
}

/**
 * Opens the browser's file chooser for pictures; resolves with the chosen
 * files, none when the chooser was cancelled. Each file is shown through an
 * object URL and read only when it is sent.
 */
export function pickPhotos({ multiple }: PickPhotosOptions): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (picked: PickedFile[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      finish(
        chosen.map((file) => ({
          path: URL.createObjectURL(file),
          name: file.name,
          bytes: async () => new Uint8Array(await file.arrayBuffer()),
        })),
      );
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
