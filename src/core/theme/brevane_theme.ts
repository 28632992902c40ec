/*
 * Builds the app's light theme for the component toolkit and derives the navigation container's
 * theme from it. Colours come from two sources: a scheme generated from one seed colour, and fixed
 * palette entries that replace some of its roles. Fonts keep the toolkit's type scale but swap in
 * Nunito faces. The main builder joins both with a block of app-specific component styles, and the
 * navigation builder takes that result, so it must run second.
 */
import { Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { palette } from './brevane_colors';
import { nunitoFaces, type FontWeight } from './typefaces';

/** Component styles of the theme that the toolkit has no slot for. */
export interface BrevaneComponentTheme {
  readonly scaffoldBackground: string;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly title: { fontFamily: string; fontSize: number; color: string };
  };
  /**
   * Literal types, so any other value here fails to compile until this type is widened too.
   */
  readonly systemBars: { statusBarColor: 'transparent'; statusBarIcons: 'dark' };
  readonly card: {
    readonly backgroundColor: string;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
    readonly elevation: number;
  };
  readonly mainButton: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly paddingVertical: number;
    readonly paddingHorizontal: number;
    readonly borderRadius: number;
  };
  readonly input: {
    readonly backgroundColor: string;
    readonly contentPadding: number;
    readonly labelColor: string;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
    readonly focusedBorderColor: string;
  };
}

/**
 * The extra styles sit under one key of their own, so they cannot collide with the toolkit's theme
 * fields.
 */
export type BrevaneTheme = MD3Theme & { readonly brevane: BrevaneComponentTheme };

const seed = palette.terracotta;

/**
 * Generates the light scheme from the seed and writes it over the toolkit's default colours. The
 * default spread comes first, so roles not listed below, such as the elevation tints, keep the
 * toolkit's values and do not follow the seed. Background and the text colours on background and
 * surface are taken from the palette instead of the scheme.
 */
function seedColors(): MD3Theme['colors'] {
  const scheme = Scheme.light(argbFromHex(seed)).toJSON();
  // The scheme holds colours as ARGB integers; the conversion drops the alpha byte, so 0xFFFFFFFF
  // becomes #FFFFFF.
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const surface = hex(scheme.surface);
  return {
    ...MD3LightTheme.colors,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: palette.cream,
    onBackground: palette.ink,
    surface,
    onSurface: palette.ink,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
  };
}

/**
 * Rebuilds each named text variant with a Nunito face while keeping its size, line height and
 * letter spacing.
 */
function nunitoFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Record<string, MD3Type> = {};
  for (const [variant, style] of Object.entries(base)) {
    // The default entry is not a sized variant, so it is left out of the config and keeps the
    // toolkit's own font.
    if (variant === 'default') continue;
    const type = style as MD3Type;
    // The cast is not checked at run time, which is why the lookup below falls back to the 400
    // face for a weight without one.
    const weight = (String(type.fontWeight) === 'normal' ? '400' : String(type.fontWeight)) as FontWeight;
    // The weight is carried by the font family itself: a variant of weight 500 gets the 500 face
    // and then `normal`, so the platform does not look for or synthesise a bolder version on top.
    config[variant] = { ...type, fontFamily: nunitoFaces[weight] ?? nunitoFaces['400'], fontWeight: 'normal' };
  }
  return configureFonts({ config, isV3: true });
}

/** The one light theme of the app; a new object on each call. */
export function buildBrevaneTheme(): BrevaneTheme {
  // The toolkit's theme is spread first, so fields not set here, such as its animation settings,
  // stay in place. Colours and fonts are computed again on each call.
  return {
    ...MD3LightTheme,
    version: 3,
    dark: false,
    roundness: 4,
    colors: seedColors(),
    fonts: nunitoFonts(),
    brevane: {
      scaffoldBackground: palette.cream,
      appBar: {
        background: palette.cream,
        foreground: palette.ink,
        elevation: 0,
        title: { fontFamily: nunitoFaces['800'], fontSize: 21, color: palette.ink },
      },
      systemBars: { statusBarColor: 'transparent', statusBarIcons: 'dark' },
      card: {
        backgroundColor: palette.white,
        borderRadius: 18,
        borderWidth: 1,
        borderColor: palette.border,
        elevation: 0,
      },
      mainButton: {
        backgroundColor: palette.terracottaDeep,
        textColor: palette.white,
        paddingVertical: 15,
        paddingHorizontal: 0,
        borderRadius: 14,
      },
      input: {
        backgroundColor: palette.white,
        contentPadding: 14,
        labelColor: palette.muted,
        borderRadius: 14,
        borderWidth: 1.5,
        borderColor: palette.border,
        focusedBorderColor: palette.terracotta,
      },
    },
  };
}

/** The navigation container's theme: cream screens and the theme's typeface in headers. */
export function buildNavigationTheme(theme: BrevaneTheme): NavigationTheme {
  // Only the screen background and the header card colour follow the theme passed in; the other
  // colours and the faces are read straight from the palette and typefaces, so a changed
  // `theme.colors` has no effect here.
  return {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: palette.terracotta,
      background: theme.brevane.scaffoldBackground,
      card: theme.brevane.appBar.background,
      text: palette.ink,
      border: palette.border,
    },
    fonts: {
      regular: { fontFamily: nunitoFaces['400'], fontWeight: 'normal' },
      medium: { fontFamily: nunitoFaces['500'], fontWeight: 'normal' },
      bold: { fontFamily: nunitoFaces['700'], fontWeight: 'normal' },
      heavy: { fontFamily: nunitoFaces['800'], fontWeight: 'normal' },
    },
  };
}
