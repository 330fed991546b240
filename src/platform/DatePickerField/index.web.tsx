import { useEffect, useRef, type ChangeEvent } from 'react';
import { Text, View } from 'react-native';

import { isoDay, parseIsoDay, withinBounds } from './shared';
import type { DatePickerFieldProps } from './types';
import { FontSize, fieldBox, makeStyles } from '../../kit/tokens';

/**
 * The browser's own date input, invisible over a box drawn like the other
 * fields, so the field shows the app's date format while the browser supplies
 * the calendar, its keyboard use and its screen-reader support.
 */
export function DatePickerField({
  hint,
  text,
  bounds,
  onPicked,
  onOpen,
  sidePaddingValue = 40,
}: DatePickerFieldProps) {
  const styles = useStyles();
  const input = useRef<HTMLInputElement | null>(null);
  const picked = useRef<Date | null>(null);

  /**
   * Today's range, and the pick as the field's value: empty until a date is chosen, so a
   * screen reader reads no date nobody chose (the calendar then opens at the latest day
   * allowed, which is the first date offered).
   */
  const applyRange = () => {
    const el = input.current;
    if (!el) return;
    const range = bounds();
    el.min = isoDay(range.first);
    el.max = isoDay(range.last);
    const current = picked.current;
    el.value = current && withinBounds(current, range) ? isoDay(current) : '';
  };

  useEffect(applyRange, []); // eslint-disable-line react-hooks/exhaustive-deps

  const openDatePicker = () => {
    onOpen?.();
    applyRange();
    try {
      input.current?.showPicker();
    } catch {
      // Browsers without showPicker open the calendar from its own button.
    }
  };

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const date = parseIsoDay(event.currentTarget.value);
    // Typed days outside the range are not a pick, as on the phones.
    if (date && withinBounds(date, bounds())) {
      picked.current = date;
      onPicked(date);
    }
  };

  return (
    <View
      // The ring goes round the drawn box (the input itself is invisible).
      {...({ dataSet: { focusRing: 'within' } } as object)}
      style={[styles.box, { marginHorizontal: sidePaddingValue }]}
    >
      <Text
        style={[styles.text, !text && styles.hint]}
        numberOfLines={1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {text || hint}
      </Text>
      <input
        ref={input}
        type="date"
        autoComplete="bday"
        aria-label={hint}
        onClick={openDatePicker}
        onChange={changed}
        style={inputStyle}
      />
    </View>
  );
}

const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  border: 0,
  margin: 0,
  padding: 0,
  cursor: 'pointer',
} as const;

const useStyles = makeStyles((c) => ({
  box: { ...fieldBox(c), justifyContent: 'center', overflow: 'hidden' },
  text: { fontSize: FontSize.base, color: c.text },
  hint: { color: c.hint },
}));
