import * as Linking from 'expo-linking';

/** Opens an address in the app the device has for it (the browser, the mail app). */
export function openExternal(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
