import { Text, TextInput, View } from 'react-native';

import { autofill } from '../../kit/autofill';
import { FOCUS_RING_WITHIN } from '../../kit/focusRing';
import { FontSize, FontWeight, makeStyles } from '../../kit/tokens';

export const CODE_LENGTH = 4;

/** What the hidden field keeps of a typed or pasted text: its first four characters. */
export function limitCode(text: string): string {
  let code = text.slice(0, CODE_LENGTH);
  // Never keep half of a character that needs two code units.
  if (/[\uD800-\uDBFF]$/.test(code)) code = code.slice(0, -1);
  return code;
}

export type OtpCodeEntryProps = {
  code: string;
  onChangeCode: (code: string) => void;
  /** The hidden field's accessible name. */
  label: string;
  boxBorderWidth?: number;
  digitSize?: number;
  /** Enter in the field: the form's main action. */
  onSubmit?: () => void;
  /** Takes the focus when shown, so typed digits land in it. */
  autoFocus?: boolean;
};

/**
 * Four boxes mirroring one hidden field that lies over them and takes all
 * input: no focus per box, no jumping; typing, deleting and pasting work as
 * in any field. A tap on the boxes focuses the field.
 */
export function OtpCodeEntry({
  code,
  onChangeCode,
  label,
  boxBorderWidth = 1,
  digitSize = FontSize.screenTitle,
  onSubmit,
  autoFocus = false,
}: OtpCodeEntryProps) {
  const styles = useStyles();
  const OTPView = (character: string, index: number) => (
    <View key={index} style={[styles.box, { borderWidth: boxBorderWidth }]} testID="otp-box">
      <Text style={[styles.digit, { fontSize: digitSize }]} maxFontSizeMultiplier={1.5}>
        {character}
      </Text>
    </View>
  );

  const buildOTPView = () => (
    <View style={styles.row} importantForAccessibility="no-hide-descendants">
      {Array.from({ length: CODE_LENGTH }, (_, i) => OTPView(code.charAt(i), i))}
    </View>
  );

  return (
    <View {...FOCUS_RING_WITHIN} style={styles.entry}>
      {buildOTPView()}
      <TextInput
        value={code}
        onChangeText={(text) => onChangeCode(limitCode(text))}
        maxLength={CODE_LENGTH}
        keyboardType="numeric"
        {...autofill('one-time-code')}
        autoFocus={autoFocus}
        caretHidden
        selectionColor="transparent"
        underlineColorAndroid="transparent"
        accessibilityLabel={label}
        onSubmitEditing={onSubmit}
        style={styles.hiddenField}
        testID="otp-field"
      />
    </View>
  );
}

const BOX = 50;
const GAP = 12;

const useStyles = makeStyles((c) => ({
  entry: { alignSelf: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: GAP },
  box: {
    width: BOX,
    height: BOX,
    borderColor: c.text,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: c.text, fontWeight: FontWeight.semibold },
  hiddenField: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    fontSize: FontSize.hidden,
    opacity: 1,
  },
}));
