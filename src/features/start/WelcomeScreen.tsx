import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WebService } from '../../api/WebService';
import { buildBottomButton } from '../../kit/buildBottomButton';
import { guardedCall } from '../../kit/guardedCall';
import { useTexts } from '../../kit/useTexts';
import { push } from '../../navigation/navigationRef';
import type { ScreenProps } from '../../navigation/routes';
import { Logo } from '../../kit/Logo';
import { ScreenHeading } from '../../kit/screenHeading';

/** Refreshes the app provider's program; the buttons never wait for it. */
export function fetchWelcomeInfo(host: unknown): Promise<void> {
  return guardedCall(host, {
    operation: () => WebService.fetchLoyaltyInfo(),
    checkReachability: false,
    showIndicator: false,
    onSuccess: () => undefined,
  });
}

export function WelcomeScreen({ navigation }: ScreenProps<'WelcomeScreen'>) {
  const { t } = useTexts();
  useEffect(() => {
    void fetchWelcomeInfo(navigation);
  }, [navigation]);

  const oldAccountClicked = () => push('LoginScreen');
  const newAccountClicked = () => push('EnterPhoneNumberScreen');

  return (
    <SafeAreaView style={styles.screen} role="main">
      <View style={styles.half}>
        <Logo size={150} />
      </View>
      <View style={styles.band}>
        <ScreenHeading
          style={styles.heading}
          adjustsFontSizeToFit
          minimumFontScale={0.4}
          numberOfLines={3}
        >
          {t('Welcome to your\nloyalty wallet')}
        </ScreenHeading>
      </View>
      <View style={[styles.half, styles.buttons]}>
        {buildBottomButton(t('Old Account'), oldAccountClicked)}
        <View style={styles.gap} />
        {buildBottomButton(t('New Account'), newAccountClicked)}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { height: 100, justifyContent: 'center', paddingHorizontal: 24 },
  heading: { fontSize: 30, fontWeight: '900', textAlign: 'center', color: '#1a1a1a' },
  buttons: { alignSelf: 'stretch', paddingHorizontal: 40 },
  gap: { height: 16 },
});
