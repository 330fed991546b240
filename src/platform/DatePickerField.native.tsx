/*
 * Shows the picked day in a text field and hands a new pick to the parent, which owns the text. A
 * tap asks the parent for the allowed range, then either opens Android's dialog by a call or fills
 * the state that makes the sheet appear. Both ways report a pick through `onPicked` as local
 * midnight, and cancelling reports nothing.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useMemo, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { InputTextField, type TextController } from '../kit/InputTextField';
import { OK_TEXT } from '../kit/CustomDialogs';
import { KitColors } from '../kit/theme';
import { useTexts } from '../kit/useTexts';
import { startOfDay } from './DatePickerField.shared';
import type { DateBounds, DatePickerFieldProps } from './DatePickerField.types';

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
  const { t } = useTexts();
  // The range the sheet was opened with; null means closed. It stays null on Android, where the
  // dialog is not part of this tree.
  const [open, setOpen] = useState<DateBounds | null>(null);
  // The day marked in the sheet but not yet confirmed. Today is only a placeholder, since each
  // opening overwrites it.
  const [draft, setDraft] = useState<Date>(() => new Date());
  // The field needs a controller, but typing must not change the value, so `setText` does nothing.
  // A new controller is made only when `text` changes.
  const controller = useMemo<TextController>(() => ({ text, setText: () => undefined }), [text]);

  const openDatePicker = () => {
    // Runs before `bounds()`, so whatever the parent does on opening is done before the range is
    // worked out. The range is asked for afresh at every opening.
    onOpen?.();
    const range = bounds();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: range.initial,
        minimumDate: range.first,
        maximumDate: range.last,
        // Drops the time of day: a pick at 14:35 is reported as 00:00 of the same local day.
        onValueChange: (_event, date) => onPicked(startOfDay(date)),
        onDismiss: () => undefined,
      });
      return;
    }
    // Starting from the initial day means that OK without touching the calendar hands back
    // `range.initial`, not a day left from an earlier, cancelled opening.
    setDraft(range.initial);
    setOpen(range);
  };

  // The one way out of the sheet: OK passes true, while the cancel button and the system's close
  // request pass false and leave the draft unreported.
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
 * The backdrop pushes the sheet to the bottom edge and has no press handler, so a tap beside the
 * sheet does not close it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: KitColors.backdrop },
  sheet: { backgroundColor: KitColors.surface, padding: 12, paddingBottom: 28 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: KitColors.primary, textAlign: 'center' },
});
