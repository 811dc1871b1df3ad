import type { PickedFile } from '../service/api/multipart';
import { chooseFiles, fileBytes } from './file_input.web';

export interface PickPhotosOptions {
  /** Whether several photos may be chosen in one pick. */
  multiple: boolean;
}

/**
 * Opens the browser's file chooser for pictures; resolves with the chosen
 * files, none when the chooser was cancelled. Each file is shown through an
 * object URL and read only when it is sent.
 */
export async function pickPhotos({ multiple }: PickPhotosOptions): Promise<PickedFile[]> {
  const chosen = await chooseFiles({ accept: 'image/*', multiple });
  return chosen.map((file) => ({ path: URL.createObjectURL(file), name: file.name, bytes: fileBytes(file) }));
}
