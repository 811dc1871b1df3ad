// Device modules the client's imports reach but a Node benchmark never calls.
export class File {
  constructor(readonly uri: string) {}
  async bytes(): Promise<Uint8Array> {
    throw new Error('no device files in the benchmark');
  }
}
export async function getItemAsync(): Promise<string | null> {
  return null;
}
export async function setItemAsync(): Promise<void> {}
export async function deleteItemAsync(): Promise<void> {}
export function isAvailableAsync(): Promise<boolean> {
  return Promise.resolve(false);
}
