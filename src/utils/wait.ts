/** Resolves after `ms` milliseconds. */
export const wait = (ms: number): Promise<void> => new Promise<void>((done) => setTimeout(done, ms));
