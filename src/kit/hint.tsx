import { useId, type ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

export type HintParts = {
  /** On the control: the phones' readers say accessibilityHint after its name. */
  control: { accessibilityHint?: string; 'aria-describedby'?: string };
  /** On the Text that draws the hint's words, where the screen draws them. */
  words: { nativeID: string };
  /** Where the screen does not draw them: the words for the browser's reader, not shown. */
  unseen: ReactNode;
};

/**
 * A hint said after a control's name, on every platform. react-native-web drops
 * accessibilityHint, so in the browser the control is described by the element holding the
 * words (aria-describedby), which a reader follows even where it is not displayed.
 */
export function useHint(hint: string | null | undefined): HintParts {
  const id = useId();
  const web = Platform.OS === 'web' && !!hint;
  return {
    control: {
      accessibilityHint: hint ?? undefined,
      ...(web ? { 'aria-describedby': id } : {}),
    },
    words: { nativeID: id },
    unseen: web ? (
      <Text nativeID={id} style={styles.unseen}>
        {hint}
      </Text>
    ) : null,
  };
}

const styles = StyleSheet.create({ unseen: { display: 'none' } });
