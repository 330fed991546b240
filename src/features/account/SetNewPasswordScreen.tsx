/*
 * Lets the user set a new password with the code sent by SMS. The number arrives as a route
 * parameter, and the code and both password entries are held here until callChangePasswordAPI
 * receives them all. The button and the submit action of the fields share one handler, so each
 * takes the same path.
 */
import { useState } from 'react';

import { buildBottomButton } from '../../kit/buildBottomButton';
import { useTextController } from '../../kit/InputTextField';
import { useTexts } from '../../kit/useTexts';
import { FontSize } from '../../kit/tokens';
import type { ScreenProps } from '../../navigation/routes';
import { AccountScreen, Gap, InfoText, Title } from './accountLayout';
import { Logo } from '../../kit/Logo';
import { NewPasswordFields } from './newPasswordFields';
import { OtpCodeEntry } from './OtpCodeEntry';
import { callChangePasswordAPI } from './passwordResetLogic';

export function SetNewPasswordScreen({ route, navigation }: ScreenProps<'SetNewPasswordScreen'>) {
  const { mobile } = route.params;
  const { t } = useTexts();
  // Kept as text, so a code such as 0042 does not lose its leading zeros.
  const [code, setCode] = useState('');
  const newPassword = useTextController();
  const confirmation = useTextController();
  const change = () =>
    void callChangePasswordAPI(navigation, mobile, code, newPassword.text, confirmation.text, t);

  // The button is passed as the footer and so stays in place while the fields scroll above it.
  return (
    <AccountScreen
      onBack={() => navigation.goBack()}
      footer={buildBottomButton(t('Change Password'), change)}
    >
      <Logo />
      <Title>{t('Set_New_Password')}</Title>
      <InfoText>{t('enter4DigitCode')}</InfoText>
      <OtpCodeEntry
        code={code}
        onChangeCode={setCode}
        label={t('Enter 4 digit OTP.')}
        boxBorderWidth={0.5}
        digitSize={FontSize.base}
        onSubmit={change}
      />
      <Gap size={24} />
      <NewPasswordFields
        hints={[t('Enter new password'), t('Confirm password')]}
        password={newPassword}
        confirmation={confirmation}
        onSubmit={change}
      />
    </AccountScreen>
  );
}
