import { useState } from 'react';
import { Animated, Easing, Platform, Pressable } from 'react-native';

import { makeStyles, Radius } from './tokens';

export type CustomCheckboxProps = {
  /** Read once, when the control is first shown. */
  initialValue: boolean;
  onChange: (checked: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
};

export const CHECKBOX_ANIMATION_MS = 500;

/** A square checkbox; a tap flips it with an ease-out fill. */
export function CustomCheckbox({
  initialValue,
  onChange,
  accessibilityLabel,
  testID,
}: CustomCheckboxProps) {
  const styles = useStyles();
  const [checked, setChecked] = useState(initialValue);
  const [progress] = useState(() => new Animated.Value(initialValue ? 1 : 0));

  const toggle = () => {
    const next = !checked;
    setChecked(next);
    Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: CHECKBOX_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    onChange(next);
  };

  // In the browser Enter already presses it; Space is a checkbox's own key (and must not scroll).
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            if (e.key !== ' ' && e.key !== 'Spacebar') return;
            e.preventDefault();
            toggle();
          },
        }
      : {};

  return (
    <Pressable
      {...(keys as object)}
      onPress={toggle}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      // The browser build reads the state from here.
      aria-checked={checked}
      hitSlop={8}
      testID={testID}
      style={styles.box}
    >
      <Animated.View
        style={[styles.fill, { opacity: progress, transform: [{ scale: progress }] }]}
        importantForAccessibility="no-hide-descendants"
      >
        <Animated.View style={styles.check} />
      </Animated.View>
    </Pressable>
  );
}

const SIZE = 26;

const useStyles = makeStyles((c) => ({
  box: {
    width: SIZE,
    height: SIZE,
    borderWidth: 2,
    borderColor: c.primary,
    borderRadius: Radius.sm,
    overflow: 'hidden',
  },
  fill: {
    flex: 1,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A check mark drawn from two borders of a rotated box.
  check: {
    width: 7,
    height: 13,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: c.onPrimary,
    transform: [{ rotate: '45deg' }],
  },
}));
