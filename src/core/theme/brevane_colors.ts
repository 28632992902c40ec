/**
 * The fixed palette. Text shades (muted, faint, danger, terracottaDeep) are deep enough for 4.5:1
 * on cream and white; terracotta itself stays the seed, the fills without text and the member colour.
 */
export const palette = {
  terracotta: '#E2725B',
  /** Terracotta for text, and for fills that carry white text. */
  terracottaDeep: '#B4513C',
  sage: '#7D9B76',
  /** Sage for fills that carry white text. */
  sageDeep: '#5E7A58',
  mustard: '#E8A13C',
  blue: '#6F93B5',
  violet: '#B08BC0',
  ink: '#4A4238',
  cream: '#FAF6EE',
  border: '#EEE5D4',
  muted: '#6E6455',
  faint: '#7A6F5E',
  danger: '#A0432F',
  sageTint: '#E9EFE6',
  sageText: '#5C6E55',
  logoTile: '#F3E3C8',
  logoTileStart: '#F7EFE3',
  navTopBorder: '#F1EBDF',
  sheetHandle: '#E5DCC9',
  white: '#FFFFFF',
  /** Pale terracotta behind selected or warning rows. */
  terracottaTint: '#FDF0EC',
  /** Sand behind birthday and manual-entry marks. */
  sandTint: '#F3E3C8',
  rowDivider: '#F1EBDF',
  /** Overdue loans: text, background and border. */
  amberBrown: '#85591A',
  amberTint: '#FDF3E0',
  amberBorder: '#F0D9A8',
  /** Field and form failures. */
  error: '#BA1A1A',
  /** The "G" of the Google sign-in button. */
  googleBlue: '#4285F4',
  /** A white veil over a coloured bubble. */
  whiteVeil: 'rgba(255,255,255,0.35)',
  /** Pale blue and violet behind emblems. */
  blueTint: '#E8EEF4',
  violetTint: '#F0EAF4',
  /** Ink at 35 % behind menus and sheets. */
  inkScrim: 'rgba(74, 66, 56, 0.35)',
  /** The outline of the join entry of the avatar menu. */
  sandBorder: '#D8CEBA',
  /** The outline of a refusal button. */
  refusalBorder: '#ECC4BD',
  /** The outline of the sensitive-zone card. */
  dangerBorder: '#F4C3B2',
  /** The ripple of a pressed tile on cream. */
  terracottaRipple: 'rgba(226, 114, 91, 0.16)',
  /** A switch drawn in the browser: the track on (sage at half strength) and off, the thumb off. */
  switchTrackOn: 'rgba(125, 155, 118, 0.5)',
  switchTrackOff: '#939393',
  switchThumbOff: '#FAFAFA',
} as const;

const memberColors: Readonly<Record<string, string>> = {
  terracotta: palette.terracotta,
  sauge: palette.sage,
  moutarde: palette.mustard,
  bleu: palette.blue,
  violet: palette.violet,
};

/** A 4 by 5 colour matrix, row-major: R, G, B, A rows of R, G, B, A, offset. */
export type ColorMatrix = readonly number[];

function grayscaleMatrix(amount: number): ColorMatrix {
  const s = Math.min(1, Math.max(0, amount));
  const lr = 0.2126 * s;
  const lg = 0.7152 * s;
  const lb = 0.0722 * s;
  const k = 1 - s;
  return [
    k + lr, lg, lb, 0, 0,
    lr, k + lg, lb, 0, 0,
    lr, lg, k + lb, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

export const BrevaneColors = {
  /** The colour of a member colour name; any other text gives terracotta. */
  memberColorByName(name: string): string {
    return Object.prototype.hasOwnProperty.call(memberColors, name)
      ? memberColors[name]
      : palette.terracotta;
  },
  /** Blends each colour 60 % toward its luminance; alpha unchanged. */
  partialGrayscale(): ColorMatrix {
    return grayscaleMatrix(0.6);
  },
};

/** Applies a colour matrix to an RGBA colour whose channels are 0..1. */
export function applyColorMatrix(
  matrix: ColorMatrix,
  [r, g, b, a]: readonly [number, number, number, number],
): [number, number, number, number] {
  const row = (i: number) =>
    matrix[i * 5] * r + matrix[i * 5 + 1] * g + matrix[i * 5 + 2] * b + matrix[i * 5 + 3] * a + matrix[i * 5 + 4];
  return [row(0), row(1), row(2), row(3)];
}
