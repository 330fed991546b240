import { fieldBox as paletteFieldBox, lightPalette } from './tokens';

/** The light palette, for code outside a render (a scanned code's colours, tests). */
export const KitColors = lightPalette;

/** The form field's box in the light theme. */
export const fieldBox = paletteFieldBox(lightPalette);
