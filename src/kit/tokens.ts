import { Appearance, StyleSheet, useColorScheme } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palette';

export { darkPalette, lightPalette, type Palette };

/**
 * The design tokens: spacing, type, radii and the two palettes. Colours are
 * named for what they do, so a screen never says which grey it means; the dark
 * palette follows the system's setting (phones' appearance, the browser's
 * prefers-color-scheme through react-native-web's Appearance).
 */

export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

export const Radius = { sm: 4, md: 8, lg: 10, card: 12, sheet: 14, field: 25, round: 999 } as const;

/** Type sizes, smallest first. */
export const FontSize = {
  hidden: 1,
  caption: 12,
  small: 13,
  note: 14,
  body: 15,
  base: 16,
  button: 17,
  title: 18,
  popupTitle: 19,
  heading: 20,
  screenTitle: 22,
  glyph: 24,
  pageTitle: 26,
  code: 28,
  brand: 30,
  points: 36,
  marker: 50,
} as const;

export const FontWeight = {
  regular: 'normal',
  semibold: '600',
  bold: 'bold',
  black: '900',
} as const;

export type SchemeName = 'light' | 'dark';

export const palettes: Record<SchemeName, Palette> = { light: lightPalette, dark: darkPalette };

/** The scheme the system asks for; light when it says nothing. */
export function useSchemeName(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the scheme now, for looks handed over outside a render (a sheet's options). */
export function currentPalette(): Palette {
  return palettes[Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'];
}

/** The palette of the system's current scheme. */
export function useTheme(): Palette {
  return palettes[useSchemeName()];
}

/**
 * A style sheet built from the palette, made once per scheme: the hook it
 * returns hands every caller the same sheet until the scheme changes.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (c: Palette) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const made: Partial<Record<SchemeName, T>> = {};
  return function useStyles() {
    const scheme = useSchemeName();
    return (made[scheme] ??= StyleSheet.create(build(palettes[scheme])));
  };
}

/** The rounded bordered box that every form field is drawn in. */
export function fieldBox(c: Palette) {
  return {
    height: 50,
    borderRadius: Radius.field,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    paddingHorizontal: Spacing.xl,
  } as const;
}
