import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows only the portrait orientations, upright and upside down; resolves once they apply. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
