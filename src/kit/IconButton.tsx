import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TextKey } from '../i18n/locale';
import { makeStyles } from './tokens';
import { useTexts } from './useTexts';

export type IconKind = 'back' | 'close' | 'clear';

/** What a screen reader calls each button. */
const NAMES = { back: 'Back', close: 'Close', clear: 'Clear search' } as const satisfies Record<
  IconKind,
  TextKey
>;

type IconButtonProps = {
  kind: IconKind;
  onPress: () => void;
  /** Where the button sits; its hit area never gets smaller than 44 x 44. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The back, close and clear buttons: a symbol drawn from boxes (no font needed), on a
 * hit area of at least 44 x 44, named from the texts.
 */
export function IconButton({ kind, onPress, style, testID }: IconButtonProps) {
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t(NAMES[kind])}
      style={[style, styles.hitArea]}
      testID={testID}
    >
      {kind === 'back' ? (
        <View style={styles.chevron} />
      ) : (
        <View style={kind === 'clear' ? styles.smallCross : styles.cross}>
          <View style={[kind === 'clear' ? styles.smallBar : styles.bar, styles.barUp]} />
          <View style={[kind === 'clear' ? styles.smallBar : styles.bar, styles.barDown]} />
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  hitArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 14,
    height: 14,
    marginLeft: 6,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: c.text,
    transform: [{ rotate: '45deg' }],
  },
  cross: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 22, height: 2.5, backgroundColor: c.text },
  smallCross: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  smallBar: { position: 'absolute', width: 16, height: 2, backgroundColor: c.textDimmed },
  barUp: { transform: [{ rotate: '45deg' }] },
  barDown: { transform: [{ rotate: '-45deg' }] },
}));
