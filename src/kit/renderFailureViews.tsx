// What stands where a part of the app could not be drawn: the whole screen (with a fresh
// start of the frame as its retry), or one card of a screen.
import { Text, View } from 'react-native';

import { BottomButton } from './buildBottomButton';
import { HeadingText } from './headingText';
import { TextButton } from './TextButton';
import { useTexts } from './useTexts';
import { FontSize, FontWeight, makeStyles, Spacing } from './tokens';

/**
 * Keeps no state of its own: a press on the button only calls `onRetry`, so the view stays until
 * its parent draws something else. `useTexts` also works without a `LocaleProvider` above it, so
 * the labels do not depend on one being mounted.
 */
export function RenderFailedScreen({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <View style={styles.screen} role="main">
      <View style={styles.column}>
        <HeadingText focused style={styles.title}>
          {t('renderFailedTitle')}
        </HeadingText>
        <Text style={styles.text}>{t('renderFailedText')}</Text>
        <BottomButton title={t('Try again')} onPress={onRetry} />
      </View>
    </View>
  );
}

/**
 * `text` is drawn exactly as given, so the caller passes it already translated; only the button's
 * label is looked up here.
 */
export function RenderFailedCard({ text, onRetry }: { text: string; onRetry: () => void }) {
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <View style={styles.card}>
      <Text style={styles.text}>{text}</Text>
      <TextButton title={t('Try again')} onPress={onRetry} />
    </View>
  );
}

/**
 * Both views share this sheet. In a window 1000 wide the column stops at 480 and is centred; its
 * padding of 24 a side leaves 432 for the text.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface, justifyContent: 'center' },
  column: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    padding: Spacing.xxl,
    gap: Spacing.lg,
  },
  title: {
    fontSize: FontSize.screenTitle,
    fontWeight: FontWeight.bold,
    color: c.text,
    textAlign: 'center',
  },
  text: { fontSize: FontSize.base, color: c.text, textAlign: 'center' },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
}));
