// One module per face: the packages' index files would ship every face of the family.
import { Baloo2_700Bold } from '@expo-google-fonts/baloo-2/700Bold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';

import { fontSizes, type TypeRole } from './brevane_tokens';

export type FontWeight = '400' | '500' | '600' | '700' | '800' | '900';

/** Loaded font family names, one per face: the platform picks faces by name, not weight. */
export const nunitoFaces: Record<FontWeight, string> = {
  '400': 'Nunito_400Regular',
  '500': 'Nunito_500Medium',
  '600': 'Nunito_600SemiBold',
  '700': 'Nunito_700Bold',
  '800': 'Nunito_800ExtraBold',
  '900': 'Nunito_900Black',
};

export const baloo2Bold = 'Baloo2_700Bold';

export const fontAssets = {
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  Nunito_900Black,
  Baloo2_700Bold,
};

/** A text style in "Nunito" of the given weight and type role. */
export function nunito(weight: FontWeight, role: TypeRole, color?: string) {
  return { fontFamily: nunitoFaces[weight], fontSize: fontSizes[role], ...(color ? { color } : {}) };
}
