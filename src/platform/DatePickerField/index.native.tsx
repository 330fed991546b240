/*
 * Shows the picked date in a read-only text field and asks for a new one through the platform's
 * own picker. A tap calls `onOpen`, then reads the range from `bounds()`, so the limits are those
 * of that moment. Android's dialog reports its pick straight to `onPicked`; elsewhere the pick is
 * held as a draft in a sheet until OK. The field keeps no chosen date itself: the caller owns it
 * and hands it back as `text`.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useMemo, useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';

import { InputTextField, type TextController } from '../../kit/InputTextField';
import { OK_TEXT } from '../../kit/CustomDialogs';
import { useTexts } from '../../kit/useTexts';
import { startOfDay } from './shared';
import type { DateBounds, DatePickerFieldProps } from './types';
import { FontSize, FontWeight, makeStyles } from '../../kit/tokens';

/**
 * A read-only field that opens the platform's calendar: Android's date dialog,
 * or on iOS an inline calendar in a sheet with cancel and OK.
 */
export function DatePickerField({
  hint,
  text,
  bounds,
  onPicked,
  onOpen,
  sidePaddingValue,
}: DatePickerFieldProps) {
  const styles = useStyles();
  const { t } = useTexts();
  // Both the switch and the data of the sheet: null keeps it closed, a range opens it with those
  // limits.
  const [open, setOpen] = useState<DateBounds | null>(null);
  // The first value is only a filler; `openDatePicker` replaces it before the sheet is shown.
  const [draft, setDraft] = useState<Date>(() => new Date());
  // The field wants a controller, but its text comes from the caller, so `setText` does nothing.
  // The memo keeps the same object until `text` changes.
  const controller = useMemo<TextController>(() => ({ text, setText: () => undefined }), [text]);

  const openDatePicker = () => {
    onOpen?.();
    const range = bounds();
    if (Platform.OS === 'android') {
      // This dialog is opened by a call and not drawn as an element, so `open` stays null and no
      // sheet appears.
      DateTimePickerAndroid.open({
        mode: 'date',
        value: range.initial,
        minimumDate: range.first,
        maximumDate: range.last,
        onValueChange: (_event, date) => onPicked(startOfDay(date)),
        // A dismissed dialog reports nothing, and the caller's date stays as it was.
        onDismiss: () => undefined,
      });
      return;
    }
    // Starting from `initial` each time drops the draft of an earlier, cancelled opening. OK
    // without touching the calendar therefore reports `initial`.
    setDraft(range.initial);
    setOpen(range);
  };

  // Cancel, OK and the modal's own close request all end here; only OK passes the draft on.
  const finish = (picked: boolean) => {
    setOpen(null);
    if (picked) onPicked(startOfDay(draft));
  };

  return (
    <>
      <InputTextField
        hint={hint}
        controller={controller}
        readOnly
        onTap={openDatePicker}
        sidePaddingValue={sidePaddingValue}
      />
      {open ? (
        <Modal transparent animationType="fade" onRequestClose={() => finish(false)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet} accessibilityViewIsModal>
              <DateTimePicker
                mode="date"
                display="inline"
                value={draft}
                minimumDate={open.first}
                maximumDate={open.last}
                onValueChange={(_event, date) => setDraft(date)}
              />
              <View style={styles.buttons}>
                <SheetButton title={t('cancel')} onPress={() => finish(false)} />
                <SheetButton title={OK_TEXT} onPress={() => finish(true)} />
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

function SheetButton({ title, onPress }: { title: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The backdrop fills the screen and pushes its content to the end, which puts the sheet at the
 * bottom edge.
 */
const useStyles = makeStyles((c) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.backdrop },
  sheet: { backgroundColor: c.surface, padding: 12, paddingBottom: 28 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, justifyContent: 'center' },
  buttonText: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: c.primary,
    textAlign: 'center',
  },
}));
