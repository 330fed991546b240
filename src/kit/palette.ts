/** The two palettes; the light one is the app's own colours, the dark one follows the system. */
export type Palette = {
  /** Brand colour: main buttons, links, ticked boxes. */
  primary: string;
  /** Text and marks drawn on `primary`. */
  onPrimary: string;
  text: string;
  /** Secondary text: captions, facts, the closed state. */
  textDimmed: string;
  /** Placeholders in fields. */
  hint: string;
  /** Control outlines and dividers. */
  border: string;
  /** Cards, sheets and screens drawn on white in the light theme. */
  surface: string;
  /** The grey page behind cards: wallet, program, gifts. */
  canvas: string;
  /** The stack's background around the card column on wide windows. */
  stage: string;
  /** A neutral fill: a missing picture, a pressed menu item. */
  fillMuted: string;
  /** A pressed list row. */
  pressed: string;
  /** A blue-grey tint: a pressed store row, the redeem form's heading. */
  tint: string;
  /** The selected option in a list. */
  selected: string;
  /** Where the map is drawn before it loads. */
  mapPlaceholder: string;
  /** The underline of a plain form field. */
  underline: string;
  /** Error and warning text. */
  danger: string;
  /** Text for a setting that cannot start the app. */
  problem: string;
  /** Good news in text: a store that is open. */
  success: string;
  /** Badges: points that rose or fell, drawn with `onBadge`. */
  riseFill: string;
  fallFill: string;
  onBadge: string;
  /** A short notice drawn over the map, with `onToast`. */
  toast: string;
  onToast: string;
  shadow: string;
  backdrop: string;
  overlay: string;
  /** A code to scan stays black on white in every theme. */
  codeInk: string;
  codeSheet: string;
};

export const lightPalette: Palette = {
  primary: '#0B4F8A',
  onPrimary: '#FFFFFF',
  text: '#1A1A1A',
  // Both greys read at 4.5:1 or more on white and on the light grey surfaces.
  textDimmed: '#666666',
  hint: '#6B6B6B',
  border: '#B8B8B8',
  surface: '#FFFFFF',
  canvas: '#F4F5F7',
  stage: 'rgb(242, 242, 242)',
  fillMuted: '#EEEEEE',
  pressed: '#F2F2F2',
  tint: '#EEF2F6',
  selected: '#E6EEF6',
  mapPlaceholder: '#E8ECEF',
  underline: '#000000',
  danger: '#A4341F',
  problem: '#8a1c1c',
  success: '#1B7F3B',
  riseFill: '#2E7D32',
  fallFill: '#C62828',
  onBadge: '#FFFFFF',
  toast: 'rgba(31,41,51,0.85)',
  onToast: '#FFFFFF',
  shadow: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  overlay: 'rgba(0, 0, 0, 0.35)',
  codeInk: '#000000',
  codeSheet: '#FFFFFF',
};

export const darkPalette: Palette = {
  primary: '#8CC4F5',
  onPrimary: '#0A1B2C',
  text: '#ECEEF0',
  textDimmed: '#A9B0B8',
  hint: '#A0A7AF',
  border: '#78818A',
  surface: '#1C1F23',
  canvas: '#121417',
  stage: '#0C0D0F',
  fillMuted: '#2C3035',
  pressed: '#2A2E33',
  tint: '#26313D',
  selected: '#23364A',
  mapPlaceholder: '#2A2F34',
  underline: '#C8CDD2',
  danger: '#FF9A85',
  problem: '#FF9A85',
  success: '#74D38F',
  riseFill: '#2E7D32',
  fallFill: '#C62828',
  onBadge: '#FFFFFF',
  toast: 'rgba(236,238,240,0.92)',
  onToast: '#121417',
  shadow: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  overlay: 'rgba(0, 0, 0, 0.5)',
  codeInk: '#000000',
  codeSheet: '#FFFFFF',
};
