/*
 * Drives the text field through small forms that own its state, as the field itself keeps neither
 * the text nor the hidden flag. Typed text goes to the controller and comes back as the value, and
 * a tap on the eye goes to the owner, which passes a new isSecure. The remaining tests cover the
 * read-only and disabled variants, where editing is blocked in different ways.
 */
import {
  fireEvent,
  hidesCaret,
  hidesEntry,
  isEditable,
  placeholderOf,
  render,
  screen,
  valueOf,
} from '../../test/ui';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  HIDE_PASSWORD_LABEL,
  InputTextField,
  SHOW_PASSWORD_LABEL,
  useTextController,
  type InputTextFieldProps,
} from './InputTextField';

type Options = Omit<InputTextFieldProps, 'hint' | 'controller'>;

/** A form with one field, as a screen would own it. */
function Form({ options }: { options?: Options }) {
  // The controller lives in the form, so its text can be shown beside the field and read back
  // through the "typed" element.
  const controller = useTextController();
  return (
    <>
      <InputTextField hint="Password" controller={controller} {...options} />
      <Text testID="typed">{controller.text}</Text>
    </>
  );
}

/** A login-style password field: the screen flips its own flag in the callback. */
function PasswordForm() {
  const [hidden, setHidden] = useState(true);
  const controller = useTextController();
  return (
    <InputTextField
      hint="Password"
      controller={controller}
      isPasswordField
      isSecure={hidden}
      passwordVisibilityCallback={() => setHidden((h) => !h)}
    />
  );
}

describe('InputTextField', () => {
  it('is labelled by its hint and hands typed text to its controller', () => {
    render(<Form />);
    const field = screen.getByLabelText('Password');
    expect(placeholderOf(field)).toBe('Password');
    fireEvent.changeText(field, '  0030 69 ');
    // The loose match looks for a part of the text, so the spaces typed around it do not matter
    // here.
    expect(screen.getByTestId('typed')).toHaveTextContent('0030 69', { exact: false });
    expect(isEditable(field)).toBe(true);
  });

  it('hides the text without an eye button when only isSecure is set', () => {
    render(<Form options={{ isSecure: true }} />);
    expect(hidesEntry(screen.getByLabelText('Password'))).toBe(true);
    // The eye depends on isPasswordField alone; isSecure only hides the text.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('has an eye button that only reports the tap; the owner switches the field', () => {
    render(<PasswordForm />);
    const field = screen.getByLabelText('Password');
    fireEvent.changeText(field, 'secret-1');
    expect(hidesEntry(field)).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: SHOW_PASSWORD_LABEL }));
    expect(hidesEntry(screen.getByLabelText('Password'))).toBe(false);
    // The text survives the switch because it sits in the form's controller, while the tap changes
    // only the hidden flag.
    expect(valueOf(screen.getByLabelText('Password'))).toBe('secret-1');

    fireEvent.press(screen.getByRole('button', { name: HIDE_PASSWORD_LABEL }));
    expect(hidesEntry(screen.getByLabelText('Password'))).toBe(true);
  });

  it('does not switch by itself when no callback is given', () => {
    render(<Form options={{ isPasswordField: true, isSecure: true }} />);
    fireEvent.press(screen.getByRole('button', { name: SHOW_PASSWORD_LABEL }));
    // Without a callback the press changes nothing: isSecure is still the true passed in, so the
    // text stays hidden.
    expect(hidesEntry(screen.getByLabelText('Password'))).toBe(true);
  });

  it('as a read-only field runs its tap action and cannot be typed into', () => {
    const onTap = jest.fn();
    render(<Form options={{ readOnly: true, onTap }} />);
    // A read-only field with a tap action is wrapped in a button that carries the same label, so
    // the placeholder is what singles out the input.
    const input = screen.getByPlaceholderText('Password');
    expect(isEditable(input)).toBe(false);
    expect(hidesCaret(input)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Password' }));
    // Exactly one call: the wrapping button runs the action, and the input gets no press handler
    // of its own in this case.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is disabled with isEnableField false', () => {
    render(<Form options={{ isEnableField: false }} />);
    const field = screen.getByLabelText('Password');
    expect(isEditable(field)).toBe(false);
    expect(field).toBeDisabled();
  });
});
