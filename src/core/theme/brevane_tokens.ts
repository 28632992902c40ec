/**
 * Layout and type tokens. Screens take padding, margin, gap, font sizes and line heights from here,
 * never as numbers of their own.
 */

/**
 * Spacing on a 4 px grid with half steps: `spacing[3]` is 12 px, `spacing[1.5]` 6 px, `spacing.px`
 * a hairline. The large steps keep a list's end clear of the bottom bar and floating buttons.
 */
export const spacing = {
  0: 0,
  px: 1,
  0.5: 2,
  1: 4,
  1.5: 6,
  /** The gap between wrapping chips. */
  1.75: 7,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  5.5: 22,
  6: 24,
  7: 28,
  8: 32,
  9: 36,
  10: 40,
  12: 48,
  24: 96,
  28: 112,
  30: 120,
  40: 160,
} as const;

export type SpacingStep = keyof typeof spacing;

/** The type scale: every text size a screen shows. */
export const fontSizes = {
  tiny: 10,
  micro: 10.5,
  footnote: 11,
  caption: 11.5,
  chip: 12,
  small: 12.5,
  compact: 13,
  label: 13.5,
  body: 14,
  action: 14.5,
  bodyLarge: 15,
  subtitle: 16,
  heading: 17,
  title: 18,
  titleMedium: 19,
  titleLarge: 20,
  appBar: 21,
  headline: 22,
  headlineLarge: 24,
  display: 28,
  displayLarge: 30,
  /** A single emoji shown as a picture. */
  hero: 56,
} as const;

export type TypeRole = keyof typeof fontSizes;

export const leading = { solid: 1, tight: 1.2, snug: 1.4, normal: 1.45, open: 1.5, relaxed: 1.6 } as const;

export type Leading = keyof typeof leading;

/** The line height of a role's text, on whole pixels. */
export function lineHeightOf(role: TypeRole, l: Leading = 'normal'): number {
  return Math.round(fontSizes[role] * leading[l]);
}

/** The soft shadow under raised cards and floating buttons. */
export const shadows = {
  card: '0px 4px 14px rgba(74, 66, 56, 0.08)',
  /** The thumb of a switch drawn in the browser. */
  switchThumb: '0px 1px 3px rgba(0,0,0,0.5)',
} as const;
