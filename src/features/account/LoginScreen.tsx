/*
 * Shows the login form and passes the typed mobile number and password to loginClicked. The two
 * controllers hold the only input, and the Login button and the submit key of either field all run
 * the same login function. Two text buttons below lead to the password reset and to registration
 * through functions of the login logic, not through this screen's navigation object.
 */
import { Pressable, Text, View } from 'react-native';

import { buildBottomButton } from '../../kit/buildBottomButton';
import { InputTextField, PasswordField, useTextController } from '../../kit/InputTextField';
import { useTexts } from '../../kit/useTexts';
import type { ScreenProps } from '../../navigation/routes';
import { AccountScreen, Gap, Title } from './accountLayout';
import { Logo } from '../../kit/Logo';
import { loginClicked, moveToForgotPasswordScreen, moveToRegisterScreen } from './loginLogic';
import { FontSize, makeStyles, Spacing } from '../../kit/tokens';

export function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  const styles = useStyles();
  const { t } = useTexts();
  const mobile = useTextController();
  const password = useTextController();
  // Both values are handed over as the controllers hold them; blanks and empty fields are dealt
  // with in loginClicked. The promise is not awaited, so this component keeps no busy or error
  // state of its own.
  const login = () => void loginClicked(navigation, mobile.text, password.text, t);

  return (
    <AccountScreen onBack={() => navigation.goBack()}>
      <Logo />
      <Title>{t('Login')}</Title>
      <InputTextField
        hint={t('Mobile')}
        controller={mobile}
        keyboardType="numeric"
        kind="tel-national"
        onSubmit={login}
      />
      <Gap />
      <PasswordField
        hint={t('Password')}
        controller={password}
        onSubmit={login}
        kind="current-password"
      />
      <View style={styles.forgotRow}>
        <LinkText onPress={moveToForgotPasswordScreen}>{t('ForgotPassword')}</LinkText>
      </View>
      <View style={styles.button}>{buildBottomButton(t('Login'), login)}</View>
      <View style={styles.signUpRow}>
        <LinkText onPress={moveToRegisterScreen}>{t("Don't Have an Account? Sign Up")}</LinkText>
      </View>
    </AccountScreen>
  );
}

/**
 * Children must be a plain string because it is also used as the accessible name. The hit slop
 * widens the touch area by 8 on each side without moving the layout.
 */
function LinkText({ children, onPress }: { children: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      // A button: the browser gives a link without an address no Enter of its own.
      accessibilityRole="button"
      accessibilityLabel={children}
      hitSlop={8}
      style={styles.linkBox}
    >
      <Text style={styles.link}>{children}</Text>
    </Pressable>
  );
}

/**
 * The row styles place each link, at the right edge for the forgotten password and centred for the
 * sign-up, so LinkText itself carries no position.
 */
const useStyles = makeStyles((c) => ({
  forgotRow: { alignItems: 'flex-end', marginHorizontal: Spacing.huge, marginTop: Spacing.md },
  button: { marginHorizontal: Spacing.huge, marginTop: 28 },
  signUpRow: { alignItems: 'center', marginTop: Spacing.xxl, paddingHorizontal: Spacing.xxl },
  // At least 24 CSS px tall: the browser has no hit slop.
  linkBox: { minHeight: 24, justifyContent: 'center' },
  link: { fontSize: FontSize.body, color: c.primary, textAlign: 'center' },
}));
