/*
 * Shows a card with a code field over a barrier and sends the entered code for confirmation. The
 * route brings the popup's id and the pending registration; the id gives the close function, and
 * the registration goes with the code to confirmOtpClicked. The code is the only local state,
 * shared by the entry field, which edits it, and by validate, which reads it.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Text, View } from 'react-native';

import { IconButton } from '../../kit/IconButton';
import { buildBottomButton } from '../../kit/buildBottomButton';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { useTexts } from '../../kit/useTexts';
import type { ScreenProps } from '../../navigation/routes';
import { usePopup } from '../../navigation/usePopup';
import { OtpCodeEntry } from './OtpCodeEntry';
import { confirmOtpClicked } from './otpLogic';
import { PopupBarrier, PopupCard, usePopupStyles } from '../../kit/popupFrame';
import { FontSize, makeStyles, Spacing } from '../../kit/tokens';

/**
 * The SMS code popup over the phone entry screen. A tap beside its controls
 * only closes the keyboard; the cross and the back action close the popup.
 */
export function OtpPopupView({ route, navigation }: ScreenProps<'OtpPopupView'>) {
  const popupStyles = usePopupStyles();
  const styles = useStyles();
  const { popupId, pending } = route.params;
  const { close } = usePopup<'OtpPopupView'>(popupId);
  const { t } = useTexts();
  const [code, setCode] = useState('');
  // Runs from the button and from the field's submit key. The code is passed on at any length, and
  // the popup is not closed here, so after a refusal the typed code is still in place.
  const validate = () => void confirmOtpClicked(navigation, pending, code);

  // The card has its own press handler, so a tap on its empty area closes the keyboard just as a
  // tap on the barrier does.
  const contentBox = () => (
    <PopupCard
      label={t('validate_otp')}
      onBack={() => close()}
      onPress={KeyboardTextFields.hideKeyboardFocus}
      style={styles.card}
      testID="otp-card"
    >
      <View style={styles.closeRow}>
        <IconButton kind="close" onPress={() => close()} />
      </View>
      <Text style={styles.explanation}>{t('validate_otp')}</Text>
      <OtpCodeEntry
        code={code}
        onChangeCode={setCode}
        label={t('Enter 4 digit OTP.')}
        onSubmit={validate}
        autoFocus
      />
      <View style={styles.button}>{buildBottomButton(t('Validate'), validate)}</View>
    </PopupCard>
  );

  // The barrier comes before the card, so the card is drawn above it and gets its own touches. On
  // iOS, padding lifts the content clear of the keyboard; elsewhere no behavior is set.
  return (
    <KeyboardAvoidingView
      style={popupStyles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <PopupBarrier onPress={KeyboardTextFields.hideKeyboardFocus} testID="otp-barrier" />
      {contentBox()}
    </KeyboardAvoidingView>
  );
}

const useStyles = makeStyles((c) => ({
  card: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xl },
  closeRow: { alignItems: 'flex-end', marginRight: -12, marginTop: Spacing.xs },
  explanation: {
    fontSize: FontSize.base,
    color: c.text,
    textAlign: 'center',
    marginBottom: Spacing.xl,
    lineHeight: 22,
  },
  button: { marginTop: Spacing.xxl },
}));
