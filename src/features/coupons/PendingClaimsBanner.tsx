/*
 * Draws one line for each waiting claim and a single button for them all. It keeps no state: the
 * caller supplies the titles, acts on the button and decides when the banner is mounted, since an
 * empty list would still draw the button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '../../i18n/WorldLanguage';
import { useTexts } from '../../kit/useTexts';
import { FontSize, FontWeight, makeStyles, Spacing } from '../../kit/tokens';

/** Claims whose answer has not been read yet: said on screen, never left in silence. */
export function PendingClaimsBanner({
  titles,
  onCheck,
}: {
  /**
   * Two claims of one gift may bring the same title twice, which is why the lines are keyed by
   * index and not by title.
   */
  titles: string[];
  onCheck: () => void;
}) {
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="pending-claims">
      <View style={styles.texts}>
        {titles.map((title, i) => (
          <Text key={i} style={styles.text}>
            {fill(t('claimConfirming'), { gift: title })}
          </Text>
        ))}
      </View>
      <Pressable
        onPress={onCheck}
        accessibilityRole="button"
        accessibilityLabel={t('Check now')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t('Check now')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, so the button's ends are fully round at that
 * height.
 */
const useStyles = makeStyles((c) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  texts: { flex: 1, marginRight: Spacing.sm },
  text: { fontSize: FontSize.note, color: c.text },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: 22,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: c.onPrimary, fontWeight: FontWeight.bold, fontSize: FontSize.note },
}));
