import { createElement } from 'react';
import { Pressable, Text } from 'react-native';

import type { DateBounds, DatePickerFieldProps } from './types';

// Written without JSX so the shared test setup can swap it in like every other fake.

type FakeState = { answer: Date | null; opened: DateBounds[] };
const state: FakeState = { answer: null, opened: [] };

/** What the next opening answers: a picked day, or null for a cancelled picker. */
export function setNextDatePick(answer: Date | null): void {
  state.answer = answer;
}

/** The ranges the picker was opened with, in order. */
export function datePickerOpenings(): readonly DateBounds[] {
  return state.opened;
}

export function resetDatePickerFake(): void {
  state.answer = null;
  state.opened = [];
}

/** A button that "opens" the picker and answers at once with the configured pick. */
export function DatePickerField({ hint, text, bounds, onPicked, onOpen }: DatePickerFieldProps) {
  const open = () => {
    onOpen?.();
    state.opened.push(bounds());
    if (state.answer) onPicked(state.answer);
  };
  return createElement(
    Pressable,
    {
      onPress: open,
      accessibilityRole: 'button',
      accessibilityLabel: hint,
      accessibilityValue: text ? { text } : undefined,
    },
    createElement(Text, null, text || hint),
  );
}
