import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buildBottomButton } from '../../kit/buildBottomButton';
import { CustomCheckbox } from '../../kit/CustomCheckbox';
import { DateConversion } from '../../kit/DateConversion';
import { InputTextField, PasswordField, useTextController } from '../../kit/InputTextField';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { fieldBox, KitColors } from '../../kit/theme';
import { useTexts } from '../../kit/useTexts';
import { popRoutes } from '../../navigation/navigationRef';
import type { ScreenProps } from '../../navigation/routes';
import { DatePickerField } from '../../platform/DatePickerField';
import { AccountScreen, CheckboxLabel, CheckboxRow, Gap, Title } from './accountLayout';
import { Logo } from '../../kit/Logo';
import { birthDateBounds, registerClicked } from './registrationLogic';

export function RegistrationScreen({ route, navigation }: ScreenProps<'RegistrationScreen'>) {
  const { pending } = route.params;
  const { t } = useTexts();
  const firstName = useTextController();
  const lastName = useTextController();
  const phone = useTextController(pending.mobile);
  const email = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const [marketing, setMarketing] = useState(false);
  const [pickedBirthDate, setPickedBirthDate] = useState<Date | null>(null);
  const [birthDateText, setBirthDateText] = useState('');
  // Taken once, in the language of the moment the form opens.
  const [genderNames] = useState(() => [t('Male'), t('Female'), t('Other')]);
  const [genderIndex, setGenderIndex] = useState(-1);

  const datePicked = (date: Date) => {
    setPickedBirthDate(date);
    setBirthDateText(DateConversion.convertDateForDisplay(date));
  };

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

  return (
    <AccountScreen onBack={back}>
      <Logo />
      <Title>{t('Finish_Account')}</Title>
      <InputTextField
        hint={t('first_name')}
        controller={firstName}
        inputProps={{ autoCapitalize: 'words', autoComplete: 'given-name' }}
      />
      <Gap />
      <InputTextField
        hint={t('last_name')}
        controller={lastName}
        inputProps={{ autoCapitalize: 'words', autoComplete: 'family-name' }}
      />
      <Gap />
      <InputTextField
        hint={t('Phone')}
        controller={phone}
        keyboardType="numeric"
        isEnableField={false}
      />
      <Gap />
      <InputTextField
        hint={t('Εmail')}
        controller={email}
        keyboardType="email-address"
        inputProps={{ autoCapitalize: 'none', autoComplete: 'email', autoCorrect: false }}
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
      <PasswordField hint={t('Enter_new_password')} controller={password} />
      <Gap />
      <PasswordField hint={t('Confirm_Password')} controller={confirmation} />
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

type GenderSelectorProps = {
  hint: string;
  names: string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
};

/** A drop-down in a box shaped like the fields: the hint until a choice, then the choice. */
function GenderSelector({ hint, names, selectedIndex, onSelect }: GenderSelectorProps) {
  const [open, setOpen] = useState(false);
  const chosen = selectedIndex >= 0 ? names[selectedIndex] : undefined;

  const createGenderSelectionOption = (name: string, index: number) => (
    <Pressable
      key={name}
      onPress={() => {
        onSelect(index);
        setOpen(false);
      }}
      accessibilityRole="menuitem"
      accessibilityLabel={name}
      accessibilityState={{ selected: index === selectedIndex }}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    >
      <Text style={styles.optionText}>{name}</Text>
    </Pressable>
  );

  return (
    <View style={styles.selectorWrap}>
      <Pressable
        onPress={() => {
          KeyboardTextFields.hideKeyboardFocus();
          setOpen((was) => !was);
        }}
        accessibilityRole="combobox"
        accessibilityLabel={hint}
        accessibilityValue={chosen ? { text: chosen } : undefined}
        accessibilityState={{ expanded: open }}
        style={styles.selector}
      >
        <Text style={[styles.selectorText, !chosen && styles.hint]}>{chosen ?? hint}</Text>
        <View style={[styles.caret, open && styles.caretOpen]} />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {names.map(createGenderSelectionOption)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 40, marginTop: 28 },
  selectorWrap: { marginHorizontal: 40 },
  selector: { ...fieldBox, flexDirection: 'row', alignItems: 'center' },
  selectorText: { flex: 1, fontSize: 16, color: KitColors.text },
  hint: { color: KitColors.hint },
  caret: {
    width: 9,
    height: 9,
    marginTop: -4,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: KitColors.textDimmed,
    transform: [{ rotate: '45deg' }],
  },
  caretOpen: { marginTop: 4, transform: [{ rotate: '-135deg' }] },
  menu: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: KitColors.border,
    backgroundColor: KitColors.surface,
    overflow: 'hidden',
  },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 20 },
  optionPressed: { backgroundColor: '#F2F2F2' },
  optionText: { fontSize: 16, color: KitColors.text },
});
