/*
 * Draws the brand picture on a coloured square whose padding and corner radius scale with its
 * size.
 */
import { Image } from 'expo-image';
import { View } from 'react-native';

const logo = require('../../../assets/brand/brevane_logo.svg');

export interface BrevaneLogoProps {
  size: number;
  background: string;
}

/** The logo tile: a rounded square with the logo picture inside. */
export function BrevaneLogo({ size, background }: BrevaneLogoProps) {
  // Padding counts inside the width: size 100 gives 8 per side, leaving 84 for the picture.
  const padding = size * 0.08;
  return (
    <View
      testID="brevane-logo"
      style={{ width: size, height: size, backgroundColor: background, borderRadius: size * 0.26, padding }}
    >
      <Image alt="" accessibilityLabel="" source={logo} style={{ flex: 1 }} contentFit="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}
