import { Keyboard, TextInput } from 'react-native';

type FocusState = {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
  blurTextInput: (field: never) => void;
};

export const KeyboardTextFields = {
  /** Takes the focus from whichever field has it, so the keyboard closes. */
  hideKeyboardFocus(): void {
    const state = TextInput.State as unknown as FocusState | undefined;
    const focused = state?.currentlyFocusedInput?.() ?? state?.currentlyFocusedField?.();
    if (focused != null) state?.blurTextInput(focused as never);
    Keyboard.dismiss();
  },
};
