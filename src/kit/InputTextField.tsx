import { useMemo, useState } from 'react';
import {
  Pressable,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { autofill, type FieldKind } from './autofill';
import { FOCUS_RING_WITHIN } from './focusRing';
import { useTexts } from './useTexts';
import { fieldBox, FontSize, makeStyles, Spacing, useTheme } from './tokens';
import { plainLetters } from '../i18n/plainLetters';

/** Holds a field's text; the owning screen reads `text` when it acts. */
export type TextController = {
  readonly text: string;
  setText(next: string): void;
};

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

export const SHOW_PASSWORD_LABEL = 'Show password' as const;
export const HIDE_PASSWORD_LABEL = 'Hide password' as const;

export type InputTextFieldProps = {
  hint: string;
  controller: TextController;
  keyboardType?: KeyboardTypeOptions;
  /** Enabled but not editable, and without a cursor. */
  readOnly?: boolean;
  onTap?: () => void;
  isEnableField?: boolean;
  isPasswordField?: boolean;
  isSecure?: boolean;
  passwordVisibilityCallback?: () => void;
  sidePaddingValue?: number;
  /** Enter (the keyboard's return key) in the field: the form's main action. */
  onSubmit?: () => void;
  /** What the field holds, for autofill and the matching keyboard. */
  kind?: FieldKind;
  /** Further text input settings (autoCapitalize, maxLength, testID, ...). */
  inputProps?: Omit<
    TextInputProps,
    'value' | 'onChangeText' | 'placeholder' | 'editable' | 'secureTextEntry' | 'keyboardType'
  >;
};

/**
 * The single-line text field of every form: a rounded bordered box with the
 * hint inside. A password field has an eye button that only reports the tap;
 * the owner flips its own flag and passes the new `isSecure`.
 */
export function InputTextField({
  hint,
  controller,
  keyboardType = 'default',
  readOnly = false,
  onTap,
  isEnableField = true,
  isPasswordField = false,
  isSecure = false,
  passwordVisibilityCallback,
  sidePaddingValue = 40,
  onSubmit,
  kind,
  inputProps,
}: InputTextFieldProps) {
  const styles = useStyles();
  const theme = useTheme();
  const { t } = useTexts();
  const tapOnly = readOnly && onTap !== undefined;
  const input = (
    <TextInput
      {...(kind ? autofill(kind) : {})}
      {...inputProps}
      style={[
        styles.input,
        !isEnableField && styles.inputDisabled,
        inputProps?.style,
        // A tap-only field hands its touches to the surrounding pressable.
        tapOnly && styles.passTouches,
      ]}
      value={controller.text}
      onChangeText={controller.setText}
      placeholder={hint}
      placeholderTextColor={theme.hint}
      accessibilityLabel={plainLetters(hint)}
      accessibilityState={{ disabled: !isEnableField }}
      keyboardType={keyboardType}
      editable={isEnableField && !readOnly}
      caretHidden={readOnly}
      secureTextEntry={isSecure}
      onPress={!tapOnly && isEnableField ? onTap : undefined}
      onSubmitEditing={onSubmit}
    />
  );

  return (
    <View {...FOCUS_RING_WITHIN} style={[styles.box, { marginHorizontal: sidePaddingValue }]}>
      {tapOnly ? (
        <Pressable
          style={styles.tapArea}
          onPress={onTap}
          disabled={!isEnableField}
          accessibilityRole="button"
          accessibilityLabel={plainLetters(hint)}
          accessibilityValue={controller.text ? { text: controller.text } : undefined}
          accessibilityState={{ disabled: !isEnableField }}
        >
          {input}
        </Pressable>
      ) : (
        input
      )}
      {isPasswordField ? (
        <Pressable
          onPress={passwordVisibilityCallback}
          accessibilityRole="button"
          accessibilityLabel={t(isSecure ? SHOW_PASSWORD_LABEL : HIDE_PASSWORD_LABEL)}
          hitSlop={12}
          style={styles.eyeButton}
          testID="password-eye"
        >
          <EyeIcon crossed={!isSecure} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A password field that owns its eye: hidden at first, each tap on the eye
 * shows or hides the text again.
 */
export function PasswordField({
  hint,
  controller,
  onSubmit,
  kind,
}: {
  hint: string;
  controller: TextController;
  onSubmit?: () => void;
  kind: 'current-password' | 'new-password';
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <InputTextField
      hint={hint}
      controller={controller}
      isPasswordField
      isSecure={hidden}
      passwordVisibilityCallback={() => setHidden((was) => !was)}
      onSubmit={onSubmit}
      kind={kind}
      inputProps={{ autoCapitalize: 'none', autoCorrect: false }}
    />
  );
}

/** Open eye while the text is hidden; crossed-out eye while it shows. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.eye} importantForAccessibility="no-hide-descendants">
      <View style={styles.eyeOutline}>
        <View style={styles.pupil} />
      </View>
      {crossed ? <View style={styles.strike} /> : null}
    </View>
  );
}

const EYE = 22;
/** The eye's own box: at least 24 CSS px, also where hit slop does not apply. */
const EYE_TARGET = 32;

const useStyles = makeStyles((c) => ({
  box: { ...fieldBox(c), flexDirection: 'row', alignItems: 'center' },
  tapArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  input: { flex: 1, alignSelf: 'stretch', fontSize: FontSize.base, color: c.text, padding: 0 },
  inputDisabled: { color: c.textDimmed },
  passTouches: { pointerEvents: 'none' },
  eyeButton: {
    width: EYE_TARGET,
    height: EYE_TARGET,
    marginLeft: Spacing.xs,
    marginRight: -5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eye: { width: EYE, height: EYE, alignItems: 'center', justifyContent: 'center' },
  eyeOutline: {
    width: EYE,
    height: 14,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: c.textDimmed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.textDimmed },
  strike: {
    position: 'absolute',
    width: EYE + 4,
    height: 2,
    backgroundColor: c.textDimmed,
    transform: [{ rotate: '-45deg' }],
  },
}));
