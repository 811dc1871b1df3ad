/**
 * Reads a picked file's bytes in the browser, where a picked file is an
 * object URL (blob:) or a data URL; nothing else is read.
 */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  if (!/^(blob|data):/i.test(path)) {
    throw new Error('A picked file in the browser must be a blob: or data: address');
  }
  const response = await fetch(path);
  return new Uint8Array(await response.arrayBuffer());
}
