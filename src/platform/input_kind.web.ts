/**
 * Whether the screen is touched rather than pointed at: a browser whose main
 * pointer cannot hover (a phone's or a tablet's).
 */
export function touchFirst(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches;
}
