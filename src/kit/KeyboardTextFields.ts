import { Keyboard, TextInput } from 'react-native';

type FocusState = {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
  blurTextInput: (field: never) => void;
};

/** Whether a browser tap landed in a text field (a tap beside the fields closes the keyboard, one in a field must not). */
function tappedField(event: unknown): boolean {
  const target = (event as { target?: unknown } | undefined)?.target;
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.closest('input, textarea, select') !== null;
}

export const KeyboardTextFields = {
  /**
   * Takes the focus from whichever field has it, so the keyboard closes. As the
   * press handler of an area around fields it leaves a tap into a field alone.
   */
  hideKeyboardFocus(event?: unknown): void {
    if (tappedField(event)) return;
    const state = TextInput.State as unknown as FocusState | undefined;
    // The older name is asked only where the newer one does not exist (the browser):
    // on phones it is deprecated and complains on every call.
    const focused = state?.currentlyFocusedInput
      ? state.currentlyFocusedInput()
      : state?.currentlyFocusedField?.();
    if (focused != null) state?.blurTextInput(focused as never);
    Keyboard.dismiss();
  },
};
