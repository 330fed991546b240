/*
 * Collects the shipping details for a gift and sends them through redeemClicked. The text of every
 * field lives in one state object, filled at first from the current user and then changed one key
 * at a time. The form's rows come from REDEEM_FORM_ROWS, drawn in two groups under their own
 * bands. The button and the Enter key share one submit path, which drops the keyboard focus first
 * and passes along a callback that closes this form and the detail popup beneath it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { autofill, type FieldKind } from '../../kit/autofill';
import { BottomButton } from '../../kit/buildBottomButton';
import { cardColumn } from '../../kit/cardColumn';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { PopupCard } from '../../kit/popupFrame';
import { useTexts } from '../../kit/useTexts';
import { closePopupsOnTop } from '../../navigation/popups';
import type { ScreenProps } from '../../navigation/routes';
import { usePopup } from '../../navigation/usePopup';
import { UserDetails } from '../../state/UserDetails';
import {
  prefilledFields,
  RECIPIENT_ROWS_START,
  REDEEM_FORM_ROWS,
  redeemClicked,
  type RedeemField,
  type RedeemFields,
} from './giftRedeemLogic';
import { PopupTitleRow } from './popupParts';
import { FontSize, FontWeight, makeStyles, Spacing, useTheme } from '../../kit/tokens';

/** The shipping form of a delivered gift, over the whole screen. */
export function GiftRedeemDialogBox({ route, navigation }: ScreenProps<'GiftRedeemDialogBox'>) {
  const styles = useStyles();
  const { popupId, gift, program, detailPopupId } = route.params;
  const { close } = usePopup<'GiftRedeemDialogBox'>(popupId);
  const { t } = useTexts();
  // The initializer is passed as a function, so the user is read on the first render only. Later
  // changes to the current user don't overwrite what has been typed.
  const [fields, setFields] = useState<RedeemFields>(() =>
    prefilledFields(UserDetails.instance.currentUser),
  );

  // Leaving without redeeming closes the form alone, with undefined. The detail popup stays open
  // beneath it.
  const dismiss = () => close(undefined);
  // Takes the field first and returns its change handler. The update builds on the previous state
  // rather than on the rendered `fields`, so two fields changed before the next render, as
  // autofill can do, both keep their text.
  const setField = (field: RedeemField) => (text: string) =>
    setFields((f) => ({ ...f, [field]: text }));
  // On success the form and the gift-detail popup beneath it close together.
  const closeBoth = () =>
    closePopupsOnTop([
      { popupId, result: true },
      { popupId: detailPopupId, result: true },
    ]);
  // Sends `fields` as they stood in the latest render. The promise is not awaited here; closing is
  // left to closeBoth, which redeemClicked receives as its last argument.
  const redeem = () => {
    KeyboardTextFields.hideKeyboardFocus();
    void redeemClicked(navigation, gift, program, fields, closeBoth);
  };
  // Draws the rows from `from` up to but not including `to`, or to the end when `to` is left out.
  // Both calls below split at RECIPIENT_ROWS_START, so no row is drawn twice or lost: with a start
  // of 2, rows 0 and 1 go under the address band and the rest under the information band. A row's
  // key joins its field names, so a field may appear in one row only.
  const rows = (from: number, to?: number) =>
    REDEEM_FORM_ROWS.slice(from, to).map((row) => (
      <View key={row.map(([field]) => field).join('-')} style={styles.row}>
        {row.map(([field, label]) => (
          <FormField
            key={field}
            // "PC" said in words after the label.
            label={label === 'PC*' ? `${t(label)} (${t('redeem_pc_meaning')})` : t(label)}
            kind={FIELD_KINDS[field]}
            text={fields[field]}
            onChange={setField(field)}
            onSubmit={redeem}
          />
        ))}
      </View>
    ));

  // The card's own scrolling is off because the ScrollView inside does it, which keeps the title
  // row fixed above the fields. With "handled", a tap on the Redeem button works while the
  // keyboard is up instead of being spent on closing it.
  return (
    // In the screens' column on a wide window too.
    <SafeAreaView style={[styles.screen, cardColumn]} testID="gift-redeem-form">
      <PopupCard
        label={t('GiftRedeem')}
        onBack={dismiss}
        onPress={KeyboardTextFields.hideKeyboardFocus}
        scrolls={false}
        style={styles.card}
      >
        <View style={styles.titleRow}>
          <PopupTitleRow title={t('GiftRedeem')} onClose={dismiss} centred />
        </View>
        <ScrollView
          style={styles.screen}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="gift-redeem-scroll"
        >
          <Text style={styles.band} accessibilityRole="header" aria-level={2}>
            {t('Recipient Address')}
          </Text>
          {rows(0, RECIPIENT_ROWS_START)}
          <Text style={styles.band} accessibilityRole="header" aria-level={2}>
            {t('Recipient Information')}
          </Text>
          {rows(RECIPIENT_ROWS_START)}
          <BottomButton title={t('Redeem')} onPress={redeem} style={styles.button} />
        </ScrollView>
      </PopupCard>
    </SafeAreaView>
  );
}

/** What each field holds, for autofill and the keyboard. */
const FIELD_KINDS: Readonly<Partial<Record<RedeemField, FieldKind>>> = {
  city: 'address-level2',
  postalCode: 'postal-code',
  firstName: 'given-name',
  lastName: 'family-name',
  mobile: 'tel',
  email: 'email',
};

/**
 * A label above a frameless field with a thin line beneath; the label is the hint too.
 * Enter in any field sends the form.
 */
function FormField({
  label,
  kind,
  text,
  onChange,
  onSubmit,
}: {
  label: string;
  /**
   * Undefined for fields without an entry in FIELD_KINDS. Such a field gets no autofill props and
   * keeps the default keyboard; for the others the autofill props are spread after keyboardType,
   * so they can override it.
   */
  kind?: FieldKind;
  text: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  // The visible label is hidden from screen readers because the input carries the same text as its
  // accessibilityLabel; otherwise it would be read twice.
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.field}>
      <Text style={styles.label} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder={label}
        placeholderTextColor={theme.hint}
        accessibilityLabel={label}
        keyboardType="default"
        {...(kind ? autofill(kind) : {})}
        autoCapitalize={kind === 'email' ? 'none' : undefined}
        onSubmitEditing={onSubmit}
        enterKeyHint="send"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The card's full width and square corners make the popup frame fill the screen. A row's negative
 * side margin offsets the margins of its fields, which leave a gap between neighbours without
 * indenting the outer edges.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  card: { flex: 1, maxWidth: '100%', borderRadius: 0 },
  titleRow: {
    paddingHorizontal: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  content: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xxxl },
  band: {
    marginTop: Spacing.xl,
    marginBottom: Spacing.xs,
    paddingVertical: Spacing.sm,
    paddingHorizontal: 10,
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: c.text,
    backgroundColor: c.tint,
  },
  row: { flexDirection: 'row', marginHorizontal: -8 },
  field: { flex: 1, marginHorizontal: Spacing.sm, marginTop: Spacing.md },
  label: { fontSize: FontSize.note, color: c.text, marginBottom: Spacing.xxs },
  input: {
    minHeight: 40,
    fontSize: FontSize.base,
    color: c.text,
    borderBottomWidth: 1,
    borderBottomColor: c.underline,
    paddingVertical: 6,
  },
  button: { marginTop: 28 },
}));
