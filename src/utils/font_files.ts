// Every font the text styles name, bundled with the app (the typefaces come
// as files inside their npm packages, the display face from assets/fonts),
// each registered under the family name of its weight.
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';

import { APP_FONT_FAMILIES } from './app_fonts';
import { SPLASH_FONT_MAP } from './splash_face';

const ClashDisplayMedium = require('../../assets/fonts/ClashDisplay-Medium.ttf');
const ClashDisplaySemiBold = require('../../assets/fonts/ClashDisplay-SemiBold.ttf');

const F = APP_FONT_FAMILIES;

/** Family name → font source. */
export const APP_FONT_MAP: Record<string, number> = {
  [F.Inter[300]!]: Inter_300Light,
  [F.Inter[400]!]: Inter_400Regular,
  [F.Inter[500]!]: Inter_500Medium,
  [F.Inter[600]!]: Inter_600SemiBold,
  [F.Inter[700]!]: Inter_700Bold,
  [F['Space Grotesk'][500]!]: SpaceGrotesk_500Medium,
  [F['DM Sans'][500]!]: DMSans_500Medium,
  [F.ClashDisplay[500]!]: ClashDisplayMedium,
  [F.ClashDisplay[600]!]: ClashDisplaySemiBold,
  [F.ClashDisplay[700]!]: SPLASH_FONT_MAP[F.ClashDisplay[700]!]!,
};

