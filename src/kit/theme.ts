/** Colours and sizes shared by the kit's controls. */
export const KitColors = {
  primary: '#0B4F8A',
  onPrimary: '#FFFFFF',
  text: '#1A1A1A',
  // Both greys read at 4.5:1 or more on white and on the light grey surfaces.
  textDimmed: '#666666',
  hint: '#6B6B6B',
  border: '#B8B8B8',
  surface: '#FFFFFF',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  overlay: 'rgba(0, 0, 0, 0.35)',
  // A code to scan stays black on white in every theme.
  codeInk: '#000000',
  codeSheet: '#FFFFFF',
};

/** The rounded bordered box that every form field is drawn in. */
export const fieldBox = {
  height: 50,
  borderRadius: 25,
  borderWidth: 1,
  borderColor: KitColors.border,
  backgroundColor: KitColors.surface,
  paddingHorizontal: 20,
} as const;
