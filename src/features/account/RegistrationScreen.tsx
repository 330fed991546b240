/*
 * Collects the details that complete a sign-up already begun with a phone number, and hands them
 * to registerClicked. Typed text lives in controllers, while the date, the gender and the
 * marketing choice are kept as state. The button and the submit key of the editable text fields
 * all run the same register function. No rule is checked here: the values go on as entered,
 * together with the pending sign-up from the route.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildBottomButton } from '../../kit/buildBottomButton';
import { Spacing } from '../../kit/tokens';
import { CustomCheckbox } from '../../kit/CustomCheckbox';
import { DateConversion } from '../../kit/DateConversion';
import { InputTextField, useTextController } from '../../kit/InputTextField';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { useTexts } from '../../kit/useTexts';
import { popRoutes } from '../../navigation/navigationRef';
import type { ScreenProps } from '../../navigation/routes';
import { DatePickerField } from '../../platform/DatePickerField';
import { AccountScreen, CheckboxLabel, CheckboxRow, Gap, Title } from './accountLayout';
import { GenderSelector } from './GenderSelector';
import { NewPasswordFields } from './newPasswordFields';
import { Logo } from '../../kit/Logo';
import { birthDateBounds, registerClicked } from './registrationLogic';

export function RegistrationScreen({ route, navigation }: ScreenProps<'RegistrationScreen'>) {
  const { pending } = route.params;
  const { t } = useTexts();
  const firstName = useTextController();
  const lastName = useTextController();
  // For display only: the field is disabled and its text is not handed on, since registerClicked
  // gets the number within pending.
  const phone = useTextController(pending.mobile);
  const email = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const [marketing, setMarketing] = useState(false);
  // Null until a day is picked. The date and its display text belong together and are both part of
  // the submitted form, so they should be changed only through datePicked.
  const [pickedBirthDate, setPickedBirthDate] = useState<Date | null>(null);
  const [birthDateText, setBirthDateText] = useState('');
  // Taken once, in the language of the moment the form opens.
  const [genderNames] = useState(() => [t('Male'), t('Female'), t('Other')]);
  // An index into genderNames, with -1 for no choice yet. It is also what genderValue translates
  // for the server, so the order of the names must stay Male, Female, Other.
  const [genderIndex, setGenderIndex] = useState(-1);

  // Sets the date and its text in one step, so that the two agree: 5 January 2000 is shown as
  // Jan-05-2000.
  const datePicked = (date: Date) => {
    setPickedBirthDate(date);
    setBirthDateText(DateConversion.convertDateForDisplay(date));
  };

  // Built anew on each render and so reads the latest entries. The promise is deliberately not
  // awaited, as a press handler has no use for its result.
  const register = () => {
    void registerClicked(
      navigation,
      {
        firstName: firstName.text,
        lastName: lastName.text,
        email: email.text,
        birthDateText,
        pickedBirthDate,
        genderIndex,
        password: password.text,
        confirmation: confirmation.text,
        marketing,
      },
      pending,
      t,
    );
  };

  // The form and the SMS code popup beneath it go together.
  const back = () => popRoutes(2);

  // The date limits are passed as a function, so today's date is read when they are asked for, not
  // when the form is rendered. The text key for the e-mail hint begins with a Greek capital
  // epsilon; retyped with a Latin E it would be a different key.
  return (
    <AccountScreen onBack={back}>
      <Logo />
      <Title>{t('Finish_Account')}</Title>
      <InputTextField
        hint={t('first_name')}
        controller={firstName}
        onSubmit={register}
        kind="given-name"
        inputProps={{ autoCapitalize: 'words' }}
      />
      <Gap />
      <InputTextField
        hint={t('last_name')}
        controller={lastName}
        onSubmit={register}
        kind="family-name"
        inputProps={{ autoCapitalize: 'words' }}
      />
      <Gap />
      <InputTextField
        hint={t('Phone')}
        controller={phone}
        keyboardType="numeric"
        kind="tel-national"
        isEnableField={false}
      />
      <Gap />
      <InputTextField
        hint={t('Εmail')}
        controller={email}
        onSubmit={register}
        keyboardType="email-address"
        kind="email"
        inputProps={{ autoCapitalize: 'none', autoCorrect: false }}
      />
      <Gap />
      <DatePickerField
        hint={t('BirthDate')}
        text={birthDateText}
        bounds={() => birthDateBounds(new Date())}
        onPicked={datePicked}
        onOpen={KeyboardTextFields.hideKeyboardFocus}
      />
      <Gap />
      <GenderSelector
        hint={t('Gender')}
        names={genderNames}
        selectedIndex={genderIndex}
        onSelect={setGenderIndex}
      />
      <Gap />
      <NewPasswordFields
        hints={[t('Enter_new_password'), t('Confirm_Password')]}
        password={password}
        confirmation={confirmation}
        onSubmit={register}
      />
      <Gap size={24} />
      <CheckboxRow>
        <CustomCheckbox
          initialValue={marketing}
          onChange={setMarketing}
          accessibilityLabel={t('I accept direct marketing')}
        />
        <CheckboxLabel>{t('I accept direct marketing')}</CheckboxLabel>
      </CheckboxRow>
      <View style={styles.button}>{buildBottomButton(t('Register'), register)}</View>
    </AccountScreen>
  );
}

/**
 * The button scrolls with the form instead of sitting in the footer of AccountScreen, so it brings
 * its own side margins.
 */
const styles = StyleSheet.create({
  button: { marginHorizontal: Spacing.huge, marginTop: 28 },
});
