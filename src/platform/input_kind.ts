/**
 * Whether the screen is touched rather than pointed at (a phone's screen):
 * no hover announces what the user reaches for.
 */
export function touchFirst(): boolean {
  return true;
}
