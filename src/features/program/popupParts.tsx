import { Text, View } from 'react-native';

import { IconButton } from '../../kit/IconButton';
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
  return (
    <View style={styles.row}>
      {centred ? <View style={styles.balance} /> : null}
      <Text
        style={[styles.title, centred && styles.centred]}
        accessibilityRole="header"
        aria-level={2}
      >
        {title}
      </Text>
      <IconButton kind="close" onPress={onClose} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, fontSize: FontSize.popupTitle, fontWeight: FontWeight.bold, color: c.text },
  centred: { textAlign: 'center' },
  // As wide as the close button, so that a centred title stays centred.
  balance: { width: 44, height: 44 },
}));
