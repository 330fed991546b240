import { StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { ScreenHeading } from './screenHeading';
import { FontSize, FontWeight, makeStyles, Spacing } from './tokens';

type TitleBarProps = {
  title: string;
  onBack: () => void;
  /** A hairline under the bar, where content scrolls right below it. */
  divided?: boolean;
};

/** The back arrow and the title, centred between the arrow and a space as wide. */
export function TitleBar({ title, onBack, divided = false }: TitleBarProps) {
  const styles = useStyles();
  return (
    <View style={[styles.bar, divided && styles.divided]}>
      <IconButton kind="back" onPress={onBack} style={styles.back} />
      <ScreenHeading style={styles.title} numberOfLines={1}>
        {title}
      </ScreenHeading>
      <View style={styles.back} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.title,
    fontWeight: FontWeight.bold,
    color: c.text,
  },
}));
