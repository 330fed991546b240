/*
 * Takes the registration form from empty fields to the wallet, and tests its rules, date limits
 * and gender values separately. The screen tests share fillValidForm, which also operates the
 * gender menu and the fake date picker. A full run uses four answers in a fixed order, namely
 * registration, login, device and terms, so they must be queued in that order before Register is
 * pressed. The tables at the end call the logic functions with plain values and need no screen.
 */
import {
  act,
  fireEvent,
  isEditable,
  labelOf,
  placeholderOf,
  screen,
  valueOf,
} from '../../../test/ui';

import { datePickerOpenings, setNextDatePick } from '../../platform/DatePickerField/index.fake';
import { reachabilityChecks, setReachable } from '../../platform/reachability/index.fake';
import { fakeServer, type FakeAnswer } from '../../platform/transport/index.fake';
import { UserDetails } from '../../state/UserDetails';
import {
  BASE,
  deviceAnswer,
  expectAlert,
  logLines,
  pendingSignUp,
  pressButton,
  refused,
  renderAccount,
  requestsTo,
  settle,
  setUpAccountTests,
  signInAnswer,
  stackNames,
  tapTwiceWhileHeld,
  type,
} from './accountScreens.testkit';
import {
  birthDateBounds,
  genderValue,
  validateRegistration,
  type RegistrationForm,
} from './registrationLogic';
import { menuKeyTarget } from './GenderSelector';

setUpAccountTests();

const COMPLETE = '/v1/mob/users/register/complete';
const LOGIN = '/v1/mob/users/login';
/**
 * The 5 in this path is the loyalty program id that the screen tests set before opening the form;
 * the two must be changed together.
 */
const TERMS = '/v1/mob/me/loyalty-programs/5/terms';
const completed: FakeAnswer = { json: { error: false, data: { user_id: 8 } } };
const termsOk: FakeAnswer = { json: { error: false, data: {} } };

/**
 * The code popup lies directly beneath the form, as in the real flow, so that a test can see Back
 * close both.
 */
function openForm() {
  renderAccount('RegistrationScreen', { pending: pendingSignUp() }, [
    'WelcomeScreen',
    'EnterPhoneNumberScreen',
    { name: 'OtpPopupView', params: { popupId: 'p-1', pending: pendingSignUp() } },
  ]);
}

/**
 * The button's name grows from "Gender" to "Gender: Other" once a choice is made, so only its
 * beginning is matched. The entries exist only while the menu is open, which is why the button is
 * pressed first.
 */
function chooseGender(name: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Gender/ }));
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

function pickBirthDate(date: Date) {
  // The fake needs its date before the press, because the press is what opens the picker.
  setNextDatePick(date);
  fireEvent.press(screen.getByRole('button', { name: 'Birth Date' }));
}

/**
 * The blanks around the names, the e-mail and the first password entry let the tests see where
 * trimming happens. Month 0 is January, so the date is 5 January 2000.
 */
function fillValidForm(password = 'pass1234') {
  type('First name', ' Anna ');
  type('Last name', ' Papa ');
  type('Email', ' anna@example.gr ');
  pickBirthDate(new Date(2000, 0, 5));
  chooseGender('Female');
  type('Enter new password', ` ${password} `);
  type('Confirm Password', password);
}

describe('RegistrationScreen', () => {
  beforeEach(() => {
    // UserDetails is one shared instance; the id is set before the form opens so that the terms
    // request finds it.
    UserDetails.instance.appProgram.loyalty_program_id = 5;
    openForm();
  });

  it('shows the confirmed number in the disabled Phone field and the untranslated hints', () => {
    const phone = screen.getByLabelText('Phone');
    // The number comes from pendingSignUp and differs from the one in signInAnswer, so a mix-up of
    // the two would show.
    expect(valueOf(phone)).toBe('6900000001');
    expect(isEditable(phone)).toBe(false);
    // The hint "Εmail" starts with the Greek capital epsilon; a screen reader hears "Email".
    expect(placeholderOf(screen.getByLabelText('Email'))).toBe('\u0395mail');
    expect(screen.getByRole('header', { name: 'Finish Account' })).toBeOnTheScreen();
  });

  it("registers, signs in, accepts the app provider's terms and opens the wallet alone", async () => {
    // Registration makes no connection check of its own, so the whole chain must run although the
    // fake reports no connection.
    setReachable(false);
    fakeServer.enqueue(completed, signInAnswer, deviceAnswer, termsOk);
    fillValidForm();
    fireEvent.press(screen.getByRole('checkbox', { name: 'I accept direct marketing' }));
    pressButton('Register');
    await settle();

    expect(reachabilityChecks()).toBe(0);
    // Cutting off BASE leaves the bare path, and comparing the whole list fixes the order as well
    // as the number of requests.
    expect(fakeServer.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`)).toEqual([
      `POST ${COMPLETE}`,
      `POST ${LOGIN}`,
      'POST /v1/mob/me/devices/',
      `PUT ${TERMS}`,
    ]);
    // " Anna " and " Papa " are trimmed and joined into one full name, and the picked date is sent
    // as year-month-day, not in the form shown on screen.
    expect(fakeServer.requests[0].body).toBe(
      '{"full_name":"Anna Papa","user_registration_identifier":"reg-42","gender":"female",' +
        '"password":"pass1234","email":"anna@example.gr","password_confirmation":"pass1234",' +
        '"marketing":true,"birthday":"2000-01-05"}',
    );
    // The login reuses the number of the pending sign-up and the password just typed, without its
    // blanks.
    expect(fakeServer.requests[1].body).toBe('{"mobile":"6900000001","password":"pass1234"}');
    expect(fakeServer.requests[3].body).toBe('{"tos":true,"marketing":true}');
    // The wallet is the only route left, so there is no way back to the finished form.
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(logLines.join('\n')).not.toContain('pass1234');
  });

  it('unticked marketing sends false in both places; a refused terms update still opens the wallet', async () => {
    fakeServer.enqueue(completed, signInAnswer, deviceAnswer, refused('No terms'));
    fillValidForm();
    pressButton('Register');
    await settle();
    // A missing body becomes an empty string, which JSON.parse rejects, so the test fails instead
    // of passing by accident.
    expect(JSON.parse(requestsTo(COMPLETE)[0].body ?? '')).toMatchObject({ marketing: false });
    expect(requestsTo(TERMS)[0].body).toBe('{"tos":true,"marketing":false}');
    // The account exists and the user is signed in by now, so a refusal of the terms is passed
    // over without a dialog.
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    expect(stackNames()).toEqual(['DashboardScreen']);
  });

  // The last column counts the requests sent: a refused registration stops after one, a refused
  // login after two, before the device and the terms.
  it.each([
    ['the final registration is refused', [refused('Email taken')], 'Email taken', 1],
    ['the automatic login is refused', [completed, refused('Try later')], 'Try later', 2],
  ])('%s: the alert, and the form stays filled', async (_, answers, message, sent) => {
    fakeServer.enqueue(...answers);
    fillValidForm();
    pressButton('Register');
    await settle();
    await expectAlert(message);
    expect(fakeServer.requests).toHaveLength(sent);
    expect(stackNames().at(-1)).toBe('RegistrationScreen');
    // The blanks are still there: trimming applies to what is sent, not to what the field shows.
    expect(valueOf(screen.getByLabelText('First name'))).toBe(' Anna ');
    expect(screen.getByRole('button', { name: 'Birth Date' })).toHaveTextContent('Jan-05-2000');
  });

  // A lost connection is treated differently from a refusal. It brings up no alert, and at the
  // terms step it keeps the form open, where a refusal would still open the wallet.
  it.each([
    ['the final registration', [{ fail: 'offline' }]],
    ['the terms update', [completed, signInAnswer, deviceAnswer, { fail: 'offline' }]],
  ] as [string, FakeAnswer[]][])(
    'no network during %s: no dialog, the form stays',
    async (_, answers) => {
      fakeServer.enqueue(...answers);
      fillValidForm();
      pressButton('Register');
      await settle();
      expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
      expect(stackNames().at(-1)).toBe('RegistrationScreen');
    },
  );

  it.each([
    [50, true],
    [51, false],
  ])('a password of %i characters is accepted: %s', async (length, accepted) => {
    fakeServer.enqueue(completed, signInAnswer, deviceAnswer, termsOk);
    fillValidForm('p'.repeat(length));
    pressButton('Register');
    // The refused branch needs no settle, since no request goes out and expectAlert waits for the
    // dialog itself.
    if (accepted) {
      await settle();
      expect(stackNames()).toEqual(['DashboardScreen']);
    } else {
      await expectAlert('Please provide a password up to 50 characters.');
      expect(fakeServer.requests).toHaveLength(0);
    }
  });

  it('shows only the first failed check and sends nothing', async () => {
    // The other fields are empty too, so several rules are broken and the message shows which one
    // comes first.
    type('First name', '   ');
    pressButton('Register');
    await expectAlert('Please provide a first name!');
    expect(fakeServer.requests).toHaveLength(0);
  });

  it('without a picked date the form is refused; a cancelled picker changes nothing', async () => {
    // Names and e-mail are filled in because they are checked before the date; otherwise an
    // earlier message would appear.
    type('First name', 'Anna');
    type('Last name', 'Papa');
    type('Email', 'anna@example.gr');
    // A null pick stands for a cancelled picker.
    setNextDatePick(null);
    fireEvent.press(screen.getByRole('button', { name: 'Birth Date' }));
    expect(screen.getByRole('button', { name: 'Birth Date' })).toHaveTextContent('Birth Date');
    // This proves that the picker did open, so the unchanged text is due to the cancelling and not
    // to a press that did nothing.
    expect(datePickerOpenings()).toHaveLength(1);
    pressButton('Register');
    await expectAlert('Birthday field is required.');
    expect(fakeServer.requests).toHaveLength(0);
  });

  it('opens the picker on 18 to 100 years back from today and shows the pick as MMM-dd-yyyy', () => {
    pickBirthDate(new Date(1990, 11, 31));
    // The list has one entry, so this checks both that the picker opened once and which limits it
    // was given.
    expect(datePickerOpenings()).toEqual([birthDateBounds(new Date())]);
    expect(screen.getByRole('button', { name: 'Birth Date' })).toHaveTextContent('Dec-31-1990');
  });

  it('the gender selector shows the hint until a choice, then the choice; it says whether it is open', () => {
    // Looked up afresh at each use, since the name, the text and the open state change along the
    // way.
    const selector = () => screen.getByRole('button', { name: /^Gender/ });
    expect(selector()).toHaveTextContent('Gender');
    expect(selector()).toBeCollapsed();
    fireEvent.press(selector());
    expect(selector()).toBeExpanded();
    // The order matters beyond the display: the position of an entry is the index that genderValue
    // turns into the value sent.
    expect(screen.getAllByRole('menuitem').map(labelOf)).toEqual(['Male', 'Female', 'Other']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Other' }));
    expect(selector()).toHaveTextContent('Other');
    expect(labelOf(selector())).toBe('Gender: Other');
    expect(selector()).toBeCollapsed();
    expect(screen.queryByRole('menuitem', { name: 'Male' })).toBeNull();
  });

  // The arrows wrap around at both ends of the three entries: down from 2 goes to 0, up from 0
  // goes to 2. A key that does not move the focus gives null.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 0, 2],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['a', 1, null],
  ])('in the gender menu %s from entry %i moves to %p', (key, at, to) => {
    expect(menuKeyTarget(key, at, 3)).toBe(to);
  });

  it('sends once when Register is tapped twice quickly', async () => {
    await tapTwiceWhileHeld(
      'Register',
      () => fillValidForm(),
      completed,
      signInAnswer,
      deviceAnswer,
      termsOk,
    );
    // One login as well as one registration: the second tap must not start the later steps again
    // either.
    expect(requestsTo(COMPLETE)).toHaveLength(1);
    expect(requestsTo(LOGIN)).toHaveLength(1);
  });

  it('the back arrow closes the form and the code popup together', () => {
    act(() => pressButton('Back'));
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen']);
  });
});

/**
 * A form that passes every check; each row below replaces just the fields it names, so the rest
 * cannot cause the failure.
 */
const valid: RegistrationForm = {
  firstName: 'Anna',
  lastName: 'Papa',
  email: 'anna@example.gr',
  birthDateText: 'Jan-05-2000',
  pickedBirthDate: new Date(2000, 0, 5),
  genderIndex: 1,
  password: 'secret',
  confirmation: 'secret',
  marketing: false,
};

describe('validateRegistration', () => {
  // Many rows break a later rule as well, which pins the order of the checks: without e-mail and
  // gender, the e-mail is reported. Length is counted in UTF-16 code units, and the emoji takes
  // two: 25 of them make 50 and pass, one more letter makes 51 and fails.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['all empty', { firstName: '', lastName: '', email: '', password: '' }, 'provide_first_name'],
    ['no last name', { lastName: '', email: '' }, 'provide_last_name'],
    ['no e-mail', { email: '', genderIndex: -1 }, 'EmailNotice'],
    ['an invalid e-mail', { email: 'anna@example', birthDateText: '' }, 'EmailNotValidNotice'],
    [
      'no birth date',
      { birthDateText: '', pickedBirthDate: null, genderIndex: -1 },
      'BirthDayNotice',
    ],
    ['no gender', { genderIndex: -1, password: '' }, 'choose_gender_error'],
    ['no password', { password: '', confirmation: '' }, 'peap'],
    ['no confirmation', { confirmation: '' }, 'password_validation'],
    ['a confirmation differing in case', { confirmation: 'Secret' }, 'confirm_password_warning'],
    [
      '51 code units',
      { password: '😀'.repeat(25) + 'x', confirmation: '😀'.repeat(25) + 'x' },
      'password_size_warning',
    ],
    ['exactly 50 code units', { password: '😀'.repeat(25), confirmation: '😀'.repeat(25) }, null],
    ['everything right', {}, null],
  ])('%s gives %s', (_, change, key) => {
    expect(validateRegistration({ ...valid, ...change })).toBe(key);
  });
});

describe('birthDateBounds', () => {
  // Date counts months from 0; adding 1 lets the expected days be written as calendar months, so
  // month 5 in the input reads as 6 in the result.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  // The first day lies 100 years back and the last one 18: from 2025 that gives 1925 and 2007.
  // From 29 February 2024 the first stays on the 29th, as 1924 is a leap year, while 2006 has no
  // such day and the last moves to 1 March.
  it.each([
    ['an ordinary day', new Date(2025, 5, 15, 13, 30), [1925, 6, 15], [2007, 6, 15]],
    ['29 February, 18 years back no leap year', new Date(2024, 1, 29), [1924, 2, 29], [2006, 3, 1]],
    ['1 March', new Date(2024, 2, 1), [1924, 3, 1], [2006, 3, 1]],
  ])('%s', (_, today, first, last) => {
    const bounds = birthDateBounds(today);
    // The picker starts on the latest allowed day, hence the same expected value twice.
    expect([day(bounds.first), day(bounds.last), day(bounds.initial)]).toEqual([first, last, last]);
  });
});

describe('genderValue', () => {
  // The indexes follow the order of the menu: Male, Female, Other.
  it.each([
    [0, 'male'],
    [1, 'female'],
    [2, 'other'],
  ])('%i sends %s', (index, value) => {
    expect(genderValue(index)).toBe(value);
  });
});
