import type { TextStyle } from 'react-native';

import { palette } from './brevane_colors';
import { baloo2Bold } from './typefaces';

/** The wordmark's text style: "Baloo2" weight 700 in ink. */
export function wordmarkStyle({ fontSize = 28 }: { fontSize?: number } = {}): TextStyle {
  return { fontFamily: baloo2Bold, fontSize, color: palette.ink, lineHeight: fontSize * 1.35 };
}
