/** In a browser: a new tab, with no way back into the app's page. */
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
