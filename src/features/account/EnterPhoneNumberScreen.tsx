/*
 * Shows the form where a new user gives a country code and a mobile number and accepts the terms.
 * The typed number and the tick live in this component, while the country code lives in the shared
 * ProcessValues and is only copied into state for display. Besides going back, control leaves in
 * three ways: to the country list, to the terms page, or through proceedClicked, which receives
 * the number, the tick and the translator. The country code is not among those arguments.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { buildBottomButton } from '../../kit/buildBottomButton';
import { CustomCheckbox } from '../../kit/CustomCheckbox';
import { InputTextField, useTextController } from '../../kit/InputTextField';
import { useTexts } from '../../kit/useTexts';
import { push } from '../../navigation/navigationRef';
import type { ScreenProps } from '../../navigation/routes';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import { TextButton } from '../../kit/TextButton';
import { AccountScreen, CheckboxLabel, CheckboxRow, Gap, Title } from './accountLayout';
import { Logo } from '../../kit/Logo';
import { proceedClicked } from './phoneEntryLogic';
import { FontSize, makeStyles, Radius, Spacing } from '../../kit/tokens';

/**
 * Doubles as the key handed to t(), so changing the wording here also changes which translation is
 * looked up.
 */
export const COUNTRY_CODE_LABEL = 'Country code' as const;

export function EnterPhoneNumberScreen({ navigation }: ScreenProps<'EnterPhoneNumberScreen'>) {
  const styles = useStyles();
  const { t } = useTexts();
  const mobile = useTextController();
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Seeds the first render only. React does not watch ProcessValues, so a later change there draws
  // nothing until the focus effect copies it again.
  const [countryCode, setCountryCode] = useState(ProcessValues.selectedCountryCode);

  // Back from the country list (chosen or not), the box shows the current code.
  useFocusEffect(useCallback(() => setCountryCode(ProcessValues.selectedCountryCode), []));

  const openCountriesList = () => push('CountrySelectionScreen');
  // The button and the keyboard's submit share this one path. It is rebuilt on each render, so it
  // sees the latest tick. Nothing is checked here: an empty number or an unticked box is passed on
  // as it is. The void drops the promise, so no result is awaited.
  const proceed = () => void proceedClicked(navigation, mobile.text, termsAccepted, t);

  // The label serves as both the visible text and the checkbox's accessible name, so the two
  // cannot drift apart.
  const checkboxRow = (label: string) => (
    <CheckboxRow>
      <CustomCheckbox
        initialValue={termsAccepted}
        onChange={setTermsAccepted}
        accessibilityLabel={label}
      />
      <CheckboxLabel>{label}</CheckboxLabel>
    </CheckboxRow>
  );

  return (
    <AccountScreen
      onBack={() => navigation.goBack()}
      footer={buildBottomButton(t('Proceed'), proceed)}
    >
      <Logo />
      <Title>{t('Create_Account')}</Title>
      <View style={styles.numberRow}>
        <Pressable
          onPress={openCountriesList}
          accessibilityRole="button"
          accessibilityLabel={`${t(COUNTRY_CODE_LABEL)} ${countryCode}`}
          style={styles.codeBox}
        >
          <Text style={styles.codeText}>{countryCode}</Text>
        </Pressable>
        <View style={styles.numberField}>
          <InputTextField
            hint={t('Mobile')}
            controller={mobile}
            keyboardType="numeric"
            kind="tel-national"
            sidePaddingValue={0}
            onSubmit={proceed}
          />
        </View>
      </View>
      <Gap size={24} />
      {checkboxRow(t('I accept user terms'))}
      {/* The terms to read before ticking: the app provider's document. */}
      <TextButton
        title={t('read_user_terms')}
        onPress={() => push('TermsWebView', { program: UserDetails.instance.appProgram })}
        style={styles.readTerms}
      />
    </AccountScreen>
  );
}

const useStyles = makeStyles((c) => ({
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.huge,
    gap: 10,
  },
  codeBox: {
    height: 50,
    minWidth: 70,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.field,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeText: { fontSize: FontSize.base, color: c.text },
  numberField: { flex: 1 },
  readTerms: { alignSelf: 'flex-start', marginHorizontal: Spacing.xxl, marginTop: Spacing.xs },
}));
