/*
 * Asks for a mobile number and hands it to proceedClicked, together with the navigation object and
 * the translator. The screen keeps only the typed text and makes no decision about it.
 */
import { StyleSheet, Text } from 'react-native';

import { buildBottomButton } from '../kit/buildBottomButton';
import { InputTextField, useTextController } from '../kit/InputTextField';
import { KitColors } from '../kit/theme';
import { useTexts } from '../kit/useTexts';
import type { ScreenProps } from '../navigation/routes';
import { AccountScreen, Logo, Title } from './accountLayout';
import { proceedClicked } from './passwordResetLogic';

export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPasswordScreen'>) {
  const { t } = useTexts();
  const mobile = useTextController();

  return (
    <AccountScreen
      onBack={() => navigation.goBack()}
      footer={buildBottomButton(t('Send'), () => {
        // The number is passed as typed. The numeric keyboard is only a request to the system, so
        // pasted text can still hold other characters. The button does not wait for the promise.
        void proceedClicked(navigation, mobile.text, t);
      })}
    >
      <Logo />
      <Title>{t('Forgot_Password')}</Title>
      <Text style={styles.info}>{t('infoForgot')}</Text>
      <InputTextField
        hint={t('Mobile')}
        controller={mobile}
        keyboardType="numeric"
        sidePaddingValue={0}
      />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  info: {
    fontSize: 16,
    color: KitColors.text,
    textAlign: 'center',
    marginHorizontal: 32,
    marginBottom: 24,
    lineHeight: 22,
  },
});
