import { Pressable, Text, View } from 'react-native';

import { useTexts } from '../../kit/useTexts';
import { FontSize, FontWeight, makeStyles } from '../../kit/tokens';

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
  const styles = useStyles();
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
  const styles = useStyles();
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

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, fontSize: FontSize.popupTitle, fontWeight: FontWeight.bold, color: c.text },
  centred: { textAlign: 'center' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: FontSize.code, lineHeight: 30, color: c.text },
}));
