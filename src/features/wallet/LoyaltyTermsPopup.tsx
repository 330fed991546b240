/*
 * Draws the popup and keeps the two ticks as local state until the user decides. PROCEED hands the
 * ticks, the program and the popup's `close` to proceedClicked, which decides whether the popup
 * closes; CANCEL, the close button and the back action share `dismiss`, which closes it with no
 * result. The link pushes the document screen on top while the popup stays mounted underneath, so
 * the ticks are still there on return.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { IconButton } from '../../kit/IconButton';
import { CustomCheckbox } from '../../kit/CustomCheckbox';
import { useHint } from '../../kit/hint';
import { useTexts } from '../../kit/useTexts';
import { push } from '../../navigation/navigationRef';
import type { ScreenProps } from '../../navigation/routes';
import { usePopup } from '../../navigation/usePopup';
import {
  initialChoices,
  proceedClicked,
  programName,
  type TermsChoices,
} from './loyaltyTermsLogic';
import { PopupCard, usePopupStyles } from '../../kit/popupFrame';
import { FontSize, FontWeight, makeStyles, Spacing } from '../../kit/tokens';
import { TextButton } from '../../kit/TextButton';

/**
 * The program's terms popup: terms (required) and direct marketing (optional).
 * Its result is the program record with the accepted choices.
 */
export function LoyaltyTermsPopup({ route, navigation }: ScreenProps<'LoyaltyTermsPopup'>) {
  const popupStyles = usePopupStyles();
  const styles = useStyles();
  // popupId ties this screen to the openPopup call that is waiting for it: the value given to
  // `close` becomes that call's result.
  const { popupId, program } = route.params;
  const { close } = usePopup<'LoyaltyTermsPopup'>(popupId);
  const { t, fill } = useTexts();
  const linkHint = useHint(t('Opens the terms document'));
  // The initializer runs on the first render only, so later renders don't put the boxes back to
  // the program's flags.
  const [choices, setChoices] = useState<TermsChoices>(() => initialChoices(program));
  const name = programName(program);

  // Returns a handler for one box. The updater form starts from the latest state, so a change to
  // one box can't undo the other: from { terms: false, marketing: true }, setChoice('terms')(true)
  // gives { terms: true, marketing: true }.
  const setChoice = (key: keyof TermsChoices) => (value: boolean) =>
    setChoices((c) => ({ ...c, [key]: value }));
  // Takes no arguments, so a press event passed by a button can't end up as the popup's result.
  const dismiss = () => close(undefined);
  const termsClicked = () => push('TermsWebView', { program });
  // Uses the choices of the current render. `close` is passed along and not called here, because
  // the popup must stay open when the terms aren't ticked or the request fails.
  const proceed = () => void proceedClicked(navigation, program, choices, close);
  const linkWords = t('user terms');
  const termsLabel = fill(t('accept_user_terms'), { terms: linkWords, name });
  // The sentence around the link: only the words "user terms" open the document, so the
  // box and the link each have a name of their own.
  const [beforeLink, afterLink] = fill(t('accept_user_terms'), { name }).split('{terms}');

  // The backdrop has no press handler, so a tap outside the card leaves the popup open.
  return (
    <View style={popupStyles.root}>
      <View style={popupStyles.backdrop} importantForAccessibility="no" />
      <PopupCard label={t('Terms of use')} onBack={dismiss} style={styles.box} testID="terms-popup">
        <IconButton kind="close" onPress={dismiss} style={styles.closeButton} />

        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {t('Terms of use')}
        </Text>
        <Text style={styles.info}>{t('TermsInfoText')}</Text>

        <View style={styles.row}>
          <CustomCheckbox
            initialValue={choices.terms}
            onChange={setChoice('terms')}
            accessibilityLabel={termsLabel}
            testID="terms-checkbox"
          />
          <Text style={styles.rowText}>
            {beforeLink}
            <Text
              style={styles.link}
              onPress={termsClicked}
              accessibilityRole="link"
              {...linkHint.control}
            >
              {linkWords}
            </Text>
            {afterLink}
          </Text>
          {linkHint.unseen}
        </View>

        <View style={styles.row}>
          <CustomCheckbox
            initialValue={choices.marketing}
            onChange={setChoice('marketing')}
            accessibilityLabel={t('I accept direct marketing from terms')}
            testID="marketing-checkbox"
          />
          <Text style={styles.rowText}>{t('I accept direct marketing from terms')}</Text>
        </View>

        <View style={styles.buttons}>
          <TextButton
            title={t('CANCEL')}
            onPress={dismiss}
            style={styles.textButton}
            titleStyle={styles.textButtonText}
          />
          <TextButton
            title={t('PROCEED')}
            onPress={proceed}
            style={styles.textButton}
            titleStyle={styles.textButtonText}
          />
        </View>
      </PopupCard>
    </View>
  );
}

/**
 * closeButton is taken out of the layout and laid over the card's corner, so the heading's right
 * margin keeps a long title from running beneath it. In the rows, flex: 1 lets a long sentence
 * wrap beside its box.
 */
const useStyles = makeStyles((c) => ({
  box: {
    maxWidth: 440,
    paddingTop: Spacing.xxl,
    paddingHorizontal: Spacing.xl,
    paddingBottom: 10,
  },
  closeButton: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  heading: {
    fontSize: FontSize.popupTitle,
    fontWeight: FontWeight.bold,
    color: c.text,
    marginBottom: 10,
    marginRight: 36,
  },
  info: { fontSize: FontSize.body, color: c.text, lineHeight: 21, marginBottom: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: Spacing.sm },
  rowText: {
    flex: 1,
    marginLeft: Spacing.md,
    fontSize: FontSize.body,
    lineHeight: 28,
    color: c.text,
  },
  // Padded to a target of 24 px or more, the line's height allowing for it.
  link: {
    textDecorationLine: 'underline',
    color: c.primary,
    paddingVertical: Spacing.xs,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.sm },
  textButton: { minWidth: 64 },
  textButtonText: { fontSize: FontSize.body },
}));
