/*
 * Asks for a mobile number and hands it to proceedClicked from the password reset logic. The
 * screen itself keeps just the text controller; the Send button and the keyboard's submit both run
 * the same send function.
 */
import { View } from 'react-native';

import { buildBottomButton } from '../../kit/buildBottomButton';
import { InputTextField, useTextController } from '../../kit/InputTextField';
import { useTexts } from '../../kit/useTexts';
import type { ScreenProps } from '../../navigation/routes';
import { AccountScreen, InfoText, Title } from './accountLayout';
import { Logo } from '../../kit/Logo';
import { proceedClicked } from './passwordResetLogic';
import { makeStyles, Spacing } from '../../kit/tokens';

export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPasswordScreen'>) {
  const { t } = useTexts();
  const styles = useStyles();
  const mobile = useTextController();
  // The number goes on as the controller holds it, even when empty. The returned promise is not
  // awaited, so nothing in this component reacts to the outcome.
  const send = () => void proceedClicked(navigation, mobile.text, t);

  return (
    <AccountScreen onBack={() => navigation.goBack()} footer={buildBottomButton(t('Send'), send)}>
      <Logo />
      <Title>{t('Forgot_Password')}</Title>
      <InfoText>{t('infoForgot')}</InfoText>
      {/* The field itself keeps no side padding; its column lines up with the Send button. */}
      <View style={styles.column}>
        <InputTextField
          hint={t('Mobile')}
          controller={mobile}
          keyboardType="numeric"
          kind="tel-national"
          sidePaddingValue={0}
          onSubmit={send}
        />
      </View>
    </AccountScreen>
  );
}

const useStyles = makeStyles(() => ({
  column: { marginHorizontal: Spacing.huge },
}));
