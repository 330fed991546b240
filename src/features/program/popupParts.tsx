import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitColors } from '../../kit/theme';
import { useTexts } from '../../kit/useTexts';

/** A popup's title row: the title, and the "×" close button at the right. */
export function PopupTitleRow({
  title,
  onClose,
  centred = false,
}: {
  title: string;
  onClose: () => void;
  centred?: boolean;
}) {
  const { t } = useTexts();
  return (
    <View style={styles.row}>
      {centred ? <View style={styles.close} /> : null}
      <Text
        style={[styles.title, centred && styles.centred]}
        accessibilityRole="header"
        aria-level={2}
      >
        {title}
      </Text>
      <CloseButton onPress={onClose} label={t('Close')} />
    </View>
  );
}

/** The "×" close button of the program screen and its popups. */
export function CloseButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.close}
    >
      <Text style={styles.closeText}>{'\u00D7'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, fontSize: 19, fontWeight: 'bold', color: KitColors.text },
  centred: { textAlign: 'center' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 28, lineHeight: 30, color: KitColors.text },
});
