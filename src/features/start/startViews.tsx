// The looks of the splash and the welcome screen, without the navigation (their screens
// draw them in the stack; tests draw them alone).
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buildBottomButton } from '../../kit/buildBottomButton';
import { HeadingText } from '../../kit/headingText';
import { Logo } from '../../kit/Logo';
import { useTexts } from '../../kit/useTexts';
import { FontSize, FontWeight, makeStyles, Spacing } from '../../kit/tokens';

/**
 * The logo is what the eye meets; the name is there as a hidden heading, so the screen still has
 * one. `focused` is handed through to that heading, and the view holds no state or timer: leaving
 * the splash is up to its caller.
 */
export function SplashView({ focused }: { focused: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.splash} role="main">
      {/* The app's name, as the page title gives it. */}
      <HeadingText hidden focused={focused}>
        Loyalty Wallet
      </HeadingText>
      <Logo size={200} />
    </View>
  );
}

type WelcomeViewProps = {
  focused: boolean;
  onOldAccount: () => void;
  onNewAccount: () => void;
};

/**
 * Two halves with `flex: 1` share what the 100-high band leaves, so the band stays midway between
 * them on a screen of whatever height. The buttons just call the two callbacks; where they lead is
 * decided by the caller.
 */
export function WelcomeView({ focused, onOldAccount, onNewAccount }: WelcomeViewProps) {
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <SafeAreaView style={styles.screen} role="main">
      <View style={styles.half}>
        <Logo size={150} />
      </View>
      <View style={styles.band}>
        <HeadingText
          style={styles.heading}
          adjustsFontSizeToFit
          minimumFontScale={0.4}
          numberOfLines={3}
          focused={focused}
        >
          {t('Welcome to your\nloyalty wallet')}
        </HeadingText>
      </View>
      <View style={[styles.half, styles.buttons]}>
        {buildBottomButton(t('Old Account'), onOldAccount)}
        <View style={styles.gap} />
        {buildBottomButton(t('New Account'), onNewAccount)}
      </View>
    </SafeAreaView>
  );
}

/**
 * The band has a fixed height, so the heading must give way: it may wrap to three lines and shrink
 * to 0.4 of its size. `buttons` is laid over `half` and stretches it to the full width, since
 * `half` by itself centres its children.
 */
const useStyles = makeStyles((c) => ({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  screen: { flex: 1, backgroundColor: c.surface },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { height: 100, justifyContent: 'center', paddingHorizontal: Spacing.xxl },
  heading: {
    fontSize: FontSize.brand,
    fontWeight: FontWeight.black,
    textAlign: 'center',
    color: c.text,
  },
  buttons: { alignSelf: 'stretch', paddingHorizontal: Spacing.huge },
  gap: { height: 16 },
}));
