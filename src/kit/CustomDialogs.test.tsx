/*
 * Opens the dialogs through CustomDialogs over a host screen with real navigation, closes them in
 * each way a user can, and checks the promised result, the callback, the log and the route left on
 * top. The opener's promise settles only once its dialog closes, so the tests keep it aside, act
 * on the dialog, and await it last. Calls to settle let navigation finish before the screen is
 * examined.
 */
import { act, fireEvent, isModal, labelOf, screen } from '../../test/ui';

import { navigationRef } from '../navigation/navigationRef';
import { setUpHostScreen } from '../../test/hostScreen';
import { currentRouteName, settle } from '../../test/renderWithNavigation';
import { CustomDialogs, DISMISSED_LINE } from './CustomDialogs';

/**
 * Every test uses this one array, and the table compares its whole content, so it has to be empty
 * when a row starts.
 */
const log = setUpHostScreen();

type Closer = 'OK' | 'NO' | 'YES' | 'barrier' | 'back';

/**
 * "back" goes through the navigator rather than a control in the dialog, so it covers leaving
 * without touching the card.
 */
function closeWith(closer: Closer): void {
  // The backdrop is hidden from screen readers (the card is modal), not from touch.
  if (closer === 'barrier') {
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  } else if (closer === 'back') act(() => navigationRef.goBack());
  else fireEvent.press(screen.getByRole('button', { name: closer }));
}

/**
 * Gives the three kinds of dialog one signature for the table. Only the alert passes the callback
 * on; the other two ignore it, so their rows expect it not to run.
 */
type Opener = (callBack: () => void) => Promise<boolean>;

const alert: Opener = (callBack) =>
  CustomDialogs.showCustomDialog(null, 'Alert', 'Line one\nline two', callBack);
const confirm: Opener = () =>
  CustomDialogs.showConfirmationDialog(null, 'Are you sure?', 'Really?', 'NO', 'YES');
const deleteAccount: Opener = () =>
  CustomDialogs.showDeleteAccountDialog(null, 'Delete Account!', 'Bye.');

describe('CustomDialogs', () => {
  // An alert yields true however it is closed, but its callback runs on OK alone. A confirmation
  // yields true for YES only. The delete-account dialog yields false in all three rows, OK
  // included.
  it.each<[string, Closer, boolean, boolean, Opener]>([
    // dialog, closed by, result, callback ran
    ['alert', 'OK', true, true, alert],
    ['alert', 'barrier', true, false, alert],
    ['alert', 'back', true, false, alert],
    ['confirmation', 'YES', true, false, confirm],
    ['confirmation', 'NO', false, false, confirm],
    ['confirmation', 'barrier', false, false, confirm],
    ['confirmation', 'back', false, false, confirm],
    ['delete-account', 'OK', false, false, deleteAccount],
    ['delete-account', 'barrier', false, false, deleteAccount],
    ['delete-account', 'back', false, false, deleteAccount],
  ])('%s closed by %s yields %s', async (_name, closer, result, callbackRan, open) => {
    const callBack = jest.fn();
    // A starting value is needed because TypeScript cannot tell that the function given to act
    // assigns the variable before it is read.
    let closed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      closed = open(callBack);
    });
    await settle();
    expect(screen.getByTestId('dialog-card')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('CustomDialogBox');

    closeWith(closer);
    await settle();

    expect(screen.queryByTestId('dialog-card')).toBeNull();
    expect(currentRouteName()).toBe('WelcomeScreen');
    await expect(closed).resolves.toBe(result);
    expect(callBack).toHaveBeenCalledTimes(callbackRan ? 1 : 0);
    const dismissed = closer === 'barrier' || closer === 'back';
    // Leaving by the backdrop or by going back logs exactly one line; closing with a button logs
    // nothing.
    expect(log).toEqual(dismissed ? [DISMISSED_LINE] : []);
    expect(screen.getByText('host screen')).toBeOnTheScreen();
  });

  // The callback records the route at the moment it runs. Seeing the host's route there, not the
  // dialog's, shows that a callback may navigate or open another dialog without the old one on
  // top.
  it('runs the callback only after the dialog has closed', async () => {
    let routeInCallback: string | undefined;
    let closed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      closed = CustomDialogs.showCustomDialog(null, 'Successo', 'Done', () => {
        routeInCallback = currentRouteName();
      });
    });
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await closed;
    expect(routeInCallback).toBe('WelcomeScreen');
  });

  it('shows title as a header, the message, and the buttons in order, cancel first', async () => {
    act(() => {
      // Not awaited: the promise stays pending while the dialog is open, and this test never
      // closes it.
      void CustomDialogs.showConfirmationDialog(
        null,
        'Are you sure?',
        'You want this gift?',
        'cancel',
        'Continue',
      );
    });
    await settle();
    const card = screen.getByTestId('dialog-card');
    expect(isModal(card)).toBe(true);
    expect(screen.getByRole('header', { name: 'Are you sure?' })).toBeOnTheScreen();
    expect(screen.getByText('You want this gift?')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map(labelOf)).toEqual(['cancel', 'Continue']);
  });

  it('showAlert titles it "Alert" and falls back to the default message', async () => {
    act(() => {
      void CustomDialogs.showAlert();
    });
    await settle();
    expect(screen.getByRole('header', { name: 'Alert' })).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong\nPlease try again')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
  });

  it('stacks a second dialog over the first and resolves each on its own', async () => {
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = CustomDialogs.showConfirmationDialog(null, 'First', 'one', 'NO', 'YES');
    });
    await screen.findByText('one');
    act(() => {
      second = CustomDialogs.showConfirmationDialog(null, 'Second', 'two', 'NO', 'YES');
    });
    await screen.findByText('two');
    // The first dialog may still be in the tree with a YES of its own, so the last match is taken,
    // which belongs to the dialog opened later.
    fireEvent.press(screen.getAllByRole('button', { name: 'YES' }).at(-1)!);
    await settle();
    await expect(second).resolves.toBe(true);
    // getByRole throws on more than one match, so this also proves that the second dialog's NO is
    // gone before the first is answered.
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    await settle();
    await expect(first).resolves.toBe(false);
    expect(currentRouteName()).toBe('WelcomeScreen');
  });
});
