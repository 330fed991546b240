/** Colours and sizes shared by the kit's controls. */
export const KitColors = {
  primary: '#0B4F8A',
  onPrimary: '#FFFFFF',
  text: '#1A1A1A',
  // 4.7:1 on white, readable as body text.
  textDimmed: '#737373',
  hint: '#9E9E9E',
  border: '#B8B8B8',
  surface: '#FFFFFF',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  overlay: 'rgba(0, 0, 0, 0.35)',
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
