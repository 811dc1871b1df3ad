// The browser's file chooser through a hidden file input: resolves with the
// chosen files, none when the chooser was closed without a pick ("cancel"
// event where the browser has it).

export interface ChooseFilesOptions {
  /** The input's accept list ("image/*"); any file when absent. */
  accept?: string;
  multiple?: boolean;
}

export function chooseFiles({ accept, multiple = false }: ChooseFilesOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** A file's bytes, read only when they are sent. */
export const fileBytes = (file: File) => async () => new Uint8Array(await file.arrayBuffer());
