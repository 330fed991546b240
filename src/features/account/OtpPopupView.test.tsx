/*
 * Tests the SMS code popup on top of the phone entry screen, then limitCode by itself. Typing goes
 * into the one hidden field, and the visible boxes are read back to see what was kept. The
 * validation tests queue a server answer where one is needed, press Validate, and check the
 * request body, the alert and the screen stack.
 */
import { act, fireEvent, screen, focusesFirst, textOf, valueOf } from '../../../test/ui';

import { navigationRef } from '../../navigation/navigationRef';
import { openPopup } from '../../navigation/popups';
import { setReachable } from '../../platform/reachability/index.fake';
import { fakeServer, type FakeAnswer } from '../../platform/transport/index.fake';
import {
  expectAlert,
  logLines,
  pendingSignUp,
  pressButton,
  refused,
  renderAccount,
  requestsTo,
  settle,
  setUpAccountTests,
  stackNames,
  tapTwiceWhileHeld,
  typeCode,
} from './accountScreens.testkit';
import { limitCode } from './OtpCodeEntry';

setUpAccountTests();

const VERIFY = '/v1/mob/users/mobile/verification';
const accepted: FakeAnswer = { json: { error: false, data: { verified: true } } };

/**
 * The boxes' row is hidden from accessibility because the text field speaks for it, so the query
 * has to include hidden elements to find them.
 */
const boxes = () => screen.getAllByTestId('otp-box', { includeHiddenElements: true });
const boxTexts = () => boxes().map(textOf);

describe('OtpPopupView', () => {
  // Opened as the phone entry opens it, with its opener waiting: a popup shown with nobody
  // waiting for it (the browser's Forward button) closes itself.
  beforeEach(() => {
    renderAccount('EnterPhoneNumberScreen');
    act(() => void openPopup('OtpPopupView', { pending: pendingSignUp() }));
  });

  it('shows the explanation, four empty boxes and Validate', () => {
    expect(
      screen.getByText('You will receive 4 digit number via SMS to validate your phone number.'),
    ).toBeOnTheScreen();
    expect(boxTexts()).toEqual(['', '', '', '']);
    expect(screen.getByRole('button', { name: 'Validate' })).toBeOnTheScreen();
  });

  it('mirrors the one hidden field in the boxes, at most four characters', () => {
    typeCode('12');
    expect(boxTexts()).toEqual(['1', '2', '', '']);
    // Five characters are typed and '1234' stays: the fifth is cut off, not shifted in.
    typeCode('12345');
    expect(valueOf(screen.getByLabelText('Enter 4 digit OTP.'))).toBe('1234');
    expect(boxTexts()).toEqual(['1', '2', '3', '4']);
    typeCode('123');
    expect(boxTexts()).toEqual(['1', '2', '3', '']);
    // Letters and signs are kept, since only the length is limited: 'a1-b9zz' is cut to 'a1-b'.
    typeCode('a1-b9zz');
    expect(boxTexts()).toEqual(['a', '1', '-', 'b']);
  });

  it('sends the code exactly as typed, and stays open with it on refusal', async () => {
    fakeServer.enqueue(refused('The code has expired'));
    // Two blanks and two digits make four characters, so the code passes the length check. The
    // body must carry the blanks, which shows that nothing is trimmed.
    typeCode(' 12 ');
    pressButton('Validate');
    await settle();
    expect(requestsTo(VERIFY).map((r) => r.body)).toEqual([
      '{"user_registration_identifier":"reg-42","mobile_verification_code":" 12 "}',
    ]);
    await expectAlert('The code has expired');
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen', 'OtpPopupView']);
    expect(boxTexts()).toEqual([' ', '1', '2', ' ']);
  });

  // Codes of zero, two and three characters are all too short. The test expects an alert and no
  // request.
  it.each(['', '12', '123'])(
    'answers the code %j on the device, sending nothing that would cost a try',
    async (code) => {
      typeCode(code);
      pressButton('Validate');
      await expectAlert('Enter 4 digit OTP.');
      expect(fakeServer.requests).toHaveLength(0);
    },
  );

  it('a refusal without message reads "Please enter valid code."', async () => {
    fakeServer.enqueue(refused());
    typeCode('1299');
    pressButton('Validate');
    await settle();
    // Confirms that the code did reach the server, so the alert below stems from the refusal and
    // not from the check on the device.
    expect(JSON.parse(requestsTo(VERIFY)[0].body ?? '')).toMatchObject({
      mobile_verification_code: '1299',
    });
    await expectAlert('Please enter valid code.');
  });

  it('puts the focus in the code field when it opens, so typed digits land there', () => {
    expect(focusesFirst(screen.getByTestId('otp-field'))).toBe(true);
  });

  it('offline shows the offline alert and sends nothing', async () => {
    setReachable(false);
    typeCode('1234');
    pressButton('Validate');
    await expectAlert(
      'Internet connection not available. Please check your internet connection and try again.',
    );
    expect(fakeServer.requests).toHaveLength(0);
  });

  it('an accepted code pushes the form over the popup with the same pending registration', async () => {
    fakeServer.enqueue(accepted);
    typeCode('4321');
    pressButton('Validate');
    await settle();
    // The popup stays in the stack beneath the form, so the form is pushed and does not replace
    // it.
    expect(stackNames()).toEqual([
      'WelcomeScreen',
      'EnterPhoneNumberScreen',
      'OtpPopupView',
      'RegistrationScreen',
    ]);
    // The whole params object is compared, so the form gets the pending registration and nothing
    // else; the code is not passed along.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ pending: pendingSignUp() });
    expect(logLines.join('\n')).not.toContain('4321');
  });

  it('sends once when Validate is tapped twice quickly', async () => {
    // Only one accepted answer is supplied, matching the single request expected from two taps.
    await tapTwiceWhileHeld('Validate', () => typeCode('4321'), accepted);
    expect(requestsTo(VERIFY)).toHaveLength(1);
  });

  it('a tap beside the box keeps the popup; the cross closes it', () => {
    // The barrier's press handler just hides the keyboard, so the popup must still be in the stack
    // afterwards.
    fireEvent.press(screen.getByTestId('otp-barrier', { includeHiddenElements: true }));
    expect(stackNames()).toContain('OtpPopupView');
    act(() => pressButton('Close'));
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen']);
  });
});

describe('limitCode', () => {
  // An emoji takes two code units. '12😀' has exactly four and stays whole, while cutting '123😀' at
  // four would leave half of the emoji, so that half is dropped and '123' remains.
  it.each([
    ['', ''],
    ['123', '123'],
    ['123456', '1234'],
    ['12😀', '12😀'],
    ['123😀', '123'],
  ])('%j keeps %j', (text, code) => {
    expect(limitCode(text)).toBe(code);
  });
});
