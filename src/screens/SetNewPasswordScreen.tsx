/*
 * Collects the one-time code and the new password twice, then hands them to callChangePasswordAPI
 * with the mobile number from the route. The screen compares nothing itself, which is why both
 * passwords are passed on.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { buildBottomButton } from '../kit/buildBottomButton';
import { PasswordField, useTextController } from '../kit/InputTextField';
import { KitColors } from '../kit/theme';
import { useTexts } from '../kit/useTexts';
import type { ScreenProps } from '../navigation/routes';
import { AccountScreen, Gap, Logo, Title } from './accountLayout';
import { OtpCodeEntry } from './OtpCodeEntry';
import { callChangePasswordAPI } from './passwordResetLogic';

export function SetNewPasswordScreen({ route, navigation }: ScreenProps<'SetNewPasswordScreen'>) {
  // The number cannot be edited here, so the screen that navigates to this one must supply it.
  const { mobile } = route.params;
  const { t } = useTexts();
  // Kept as text, not as a number, so a code such as 0412 does not lose its leading zero.
  const [code, setCode] = useState('');
  const newPassword = useTextController();
  const confirmation = useTextController();

  return (
    <AccountScreen
      onBack={() => navigation.goBack()}
      footer={buildBottomButton(t('Change Password'), () => {
        // These four values are passed by position and the two passwords are both plain text, so
        // the compiler would not notice them being swapped.
        void callChangePasswordAPI(
          navigation,
          mobile,
          code,
          newPassword.text,
          confirmation.text,
          t,
        );
      })}
    >
      <Logo />
      <Title>{t('Set_New_Password')}</Title>
      <Text style={styles.info}>{t('enter4DigitCode')}</Text>
      <OtpCodeEntry
        code={code}
        onChangeCode={setCode}
        label={t('Enter 4 digit OTP.')}
        boxBorderWidth={0.5}
        digitSize={16}
      />
      <Gap size={24} />
      <PasswordField hint={t('Enter new password')} controller={newPassword} />
      <Gap />
      <PasswordField hint={t('Confirm password')} controller={confirmation} />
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
