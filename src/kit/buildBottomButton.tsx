/*
 * Draws a screen's main button through TitledButton, as a component or through a plain function
 * that returns it. The caller's style comes last, after the pressed one, so an opacity given there
 * also replaces the dimming.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { TitledButton } from './titledButton';
import { FontSize, FontWeight, makeStyles, Spacing } from './tokens';

export type BottomButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The wide filled main action button of a screen. */
export function BottomButton({ title, onPress, style, testID }: BottomButtonProps) {
  const styles = useStyles();
  return (
    <TitledButton
      title={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      titleStyle={styles.title}
      oneLine
    />
  );
}

/**
 * Returns an element instead of calling BottomButton, so the styles hook runs in that component's
 * own render and not in the caller's.
 */
export function buildBottomButton(
  title: string,
  onPress: () => void,
  style?: StyleProp<ViewStyle>,
) {
  return <BottomButton title={title} onPress={onPress} style={style} />;
}

/**
 * The radius is half the height (46 / 2 = 23), which makes the ends half circles; change the two
 * together.
 */
const useStyles = makeStyles((c) => ({
  button: {
    height: 46,
    alignSelf: 'stretch',
    borderRadius: 23,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
  pressed: { opacity: 0.8 },
  title: { color: c.onPrimary, fontSize: FontSize.button, fontWeight: FontWeight.bold },
}));
