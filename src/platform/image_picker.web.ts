import type { PickedFile } from '../service/api/multipart';

// In the browser a picture comes from a file input; the picked file is
// shown through an object URL and sent with its own bytes.

/** The picked picture, or null when the user cancelled. */
export function pickImageFromGallery(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      finish({ path: URL.createObjectURL(file), name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
