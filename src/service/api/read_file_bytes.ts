import { File } from 'expo-file-system';

/** Reads a picked file's bytes from its path or URI on the device. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}
