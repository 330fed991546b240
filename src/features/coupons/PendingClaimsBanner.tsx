import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '../../i18n/WorldLanguage';
import { KitColors } from '../../kit/theme';
import { useTexts } from '../../kit/useTexts';

/** Claims whose answer has not been read yet: said on screen, never left in silence. */
export function PendingClaimsBanner({
  titles,
  onCheck,
}: {
  titles: string[];
  onCheck: () => void;
}) {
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

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: KitColors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KitColors.border,
  },
  texts: { flex: 1, marginRight: 8 },
  text: { fontSize: 14, color: KitColors.text },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: KitColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: KitColors.onPrimary, fontWeight: 'bold', fontSize: 14 },
});
