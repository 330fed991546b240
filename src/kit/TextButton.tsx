/*
 * Draws a button that is only its title by handing TitledButton this file's styles, with the
 * caller's styles after them, so the caller wins where both set the same property.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { TitledButton } from './titledButton';
import { FontSize, FontWeight, makeStyles, Spacing } from './tokens';

type TextButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

/** A second action beside the main button: its title in the brand colour, 44 high at least. */
export function TextButton({ title, onPress, style, titleStyle }: TextButtonProps) {
  const styles = useStyles();
  return (
    <TitledButton
      title={title}
      onPress={onPress}
      style={[styles.button, style]}
      titleStyle={[styles.title, titleStyle]}
    />
  );
}

/**
 * Both sizes are minimums: a one-letter title still gets a 44 by 44 touch area, while a longer one
 * widens the button.
 */
const useStyles = makeStyles((c) => ({
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: Spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: c.primary },
}));
