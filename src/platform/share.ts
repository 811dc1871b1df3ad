// Sharing a listing's link: the system share sheet on the device. The
// browser build has its own form (share.web.ts) with the same exports.
import { Share } from 'react-native';
import { log } from '../utils/log';

/** Offers `link` to the user's apps; never fails (a closed sheet is not an error). */
export async function shareLink(link: string): Promise<void> {
  try {
    await Share.share({ message: link });
  } catch (error) {
    log.error('Error sharing link', error);
  }
}

/** The base of a shared listing's address: on the device, the web base the build was given. */
export function shareBase(configured: string): string {
  return configured;
}
