// Sharing a listing's link: the system share sheet on the device. The
// browser build has its own form (share.web.ts) with the same exports.
import { Share } from 'react-native';

/** Offers `link` to the user's apps; never fails (a closed sheet is not an error). */
export async function shareLink(link: string): Promise<void> {
  try {
    await Share.share({ message: link });
  } catch (error) {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(`Error sharing link: ${String(error)}`);
  }
}
