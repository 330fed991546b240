/*
 * A full-width action button, offered as a component and as a plain function that returns the same
 * element for callers that build their content by calls.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { KitColors } from './theme';

export type BottomButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The wide filled main action button of a screen. */
export function BottomButton({ title, onPress, style, testID }: BottomButtonProps) {
  // The caller's style comes last and so wins over both the base and the pressed look: an opacity
  // set there would also hide the press feedback. A long title shrinks to stay on one line.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
        {title}
      </Text>
    </Pressable>
  );
}

export function buildBottomButton(
  title: string,
  onPress: () => void,
  style?: StyleProp<ViewStyle>,
) {
  return <BottomButton title={title} onPress={onPress} style={style} />;
}

/**
 * The radius is half the height, which makes the ends round; change the two together.
 */
const styles = StyleSheet.create({
  button: {
    height: 46,
    alignSelf: 'stretch',
    borderRadius: 23,
    backgroundColor: KitColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.8 },
  title: { color: KitColors.onPrimary, fontSize: 17, fontWeight: 'bold' },
});
