/*
 * Drives the profile card from inside the wallet screen: its picture menu, changing the picture,
 * logging out and deleting the account. The picker, compressor, file bytes, secret store and
 * transport are fakes, set up before the step that uses them and inspected afterwards. A picture
 * change runs from the sheet through picker and compressor to the upload, and shownPicture tells
 * which image the card ends up with. Logout and deletion are judged by the token in memory, the
 * stored token and the navigation stack.
 */
import { act, fireEvent, imageUri, labelOf, screen, waitFor, within } from '../../../test/ui';

import { ProgressIndicator } from '../../kit/progress';
import { compressorCalls, setCompressorFailure } from '../../platform/imageCompressor/index.fake';
import { putFile } from '../../platform/fileBytes/index.fake';
import {
  ImagePlatformError,
  pickerCalls,
  setNextPick,
  setPendingPick,
} from '../../platform/imagePicker/index.fake';
import { storedSecrets } from '../../platform/secretStore/index.fake';
import type { FakeAnswer } from '../../platform/transport/index.fake';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import {
  answers,
  BASE,
  DEMO_PROFILE,
  expectAlert,
  flush,
  logLines,
  ok,
  openWallet,
  PATHS,
  refused,
  renderWallet,
  requestsTo,
  settle,
  setUpWalletTests,
  stackNames,
} from './wallet.testkit';
import { navigationRef } from '../../navigation/navigationRef';

setUpWalletTests();

beforeEach(async () => {
  // Gives the logout and deletion tests a known token, which they then expect to be gone or still
  // in place.
  await LocalPreference.saveAccessToken('token-of-maria');
});

const PROGRAMS = [{ id: 1, name: 'Coffee Club', points: 40, terms: true }];
const PICKED = { uri: 'file:///camera/IMG_1.jpg', width: 4000, height: 3000 };
/**
 * The address the shrunk copy is expected to have: the picked one with the percentage added. Only
 * this address is given bytes below, so an upload carrying SHRUNK_BYTES shows that the
 * compressor's output was read and not the original picture.
 */
const SHRUNK_URI = 'file:///camera/IMG_1.jpg#30';
const SHRUNK_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
const NEW_AVATAR = 'https://cdn.test.example/avatars/new.png';

function openMenu(): void {
  fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
}

function chooseMenuEntry(label: string): void {
  openMenu();
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

/** Opens the change-picture sheet and picks one of its actions. */
async function changePictureWith(action: 'Take Photo' | 'Gallery' | 'Cancel'): Promise<void> {
  // The sheet opens asynchronously after the menu entry is pressed, hence the flush before looking
  // for it. The search stays within the sheet, so a button of the same name elsewhere on the
  // screen can't be pressed by mistake.
  chooseMenuEntry('Change Picture');
  await flush();
  fireEvent.press(
    within(screen.getByTestId('picture-sheet')).getByRole('button', { name: action }),
  );
  await flush();
}

/**
 * Looks for the picked image first, so it is the one reported should both be present. Hidden
 * elements are included, so the answer doesn't depend on the picture being exposed to
 * accessibility.
 */
function shownPicture(): { kind: string; uri?: string } {
  const hidden = { includeHiddenElements: true };
  const picked = screen.queryByTestId('profile-picked', hidden);
  if (picked) return { kind: 'picked', uri: imageUri(picked) };
  const avatar = screen.queryByTestId('profile-avatar', hidden);
  if (avatar) return { kind: 'avatar', uri: imageUri(avatar) };
  return { kind: 'placeholder' };
}

describe('the picture menu', () => {
  it('offers its three entries in order and closes on a tap outside', async () => {
    await openWallet(PROGRAMS);
    openMenu();
    // Compared as a list, so the order of the entries is checked along with their labels.
    expect(screen.getAllByRole('menuitem').map(labelOf)).toEqual([
      'Change Picture',
      'Logout',
      'Delete Account',
    ]);
    fireEvent.press(screen.getByTestId('profile-menu-backdrop', { includeHiddenElements: true }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.queryByTestId('picture-sheet')).toBeNull();
  });

  it('"Change Picture" opens the sheet: a tap outside leaves it, the back action closes it', async () => {
    await openWallet(PROGRAMS);
    chooseMenuEntry('Change Picture');
    await flush();
    const sheet = screen.getByTestId('picture-sheet');
    expect(labelOf(sheet)).toBe('Change Image');
    expect(within(sheet).getByRole('header', { name: 'Change Image' })).toBeOnTheScreen();
    expect(within(sheet).getAllByRole('button').map(labelOf)).toEqual([
      'Take Photo',
      'Gallery',
      'Cancel',
    ]);
    expect(logLines).toContain('Profile menu: Change Picture');

    fireEvent.press(screen.getByTestId('picture-sheet-barrier', { includeHiddenElements: true }));
    await flush();
    expect(screen.getByTestId('picture-sheet')).toBeOnTheScreen();
    // Back closes the sheet without an index. The empty pickerCalls below shows that this isn't
    // taken for a choice of the first action.
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.queryByTestId('picture-sheet')).toBeNull();
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(pickerCalls).toEqual([]);
  });
});

describe('changing the picture', () => {
  // The default is a pick that succeeds. Tests that need another outcome replace it in their own
  // body, which runs after this hook.
  beforeEach(() => {
    putFile(SHRUNK_URI, SHRUNK_BYTES);
    setNextPick(PICKED);
  });

  it('picks from the gallery, shrinks to 30 %, shows it, uploads it and applies the answer', async () => {
    answers[PATHS.upload] = {
      json: {
        error: false,
        message: 'Avatar updated',
        data: { ...DEMO_PROFILE, avatar: NEW_AVATAR },
      },
    };
    await openWallet(PROGRAMS);
    await changePictureWith('Gallery');

    expect(pickerCalls).toEqual(['gallery']);
    expect(compressorCalls).toEqual([{ uri: PICKED.uri, percent: 30, quality: 100 }]);
    const [upload] = requestsTo(PATHS.upload);
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe(`${BASE}/v1/mob/me/upload-avatar`);
    // Exactly one part is expected. Its file name is fixed and doesn't follow the picked
    // IMG_1.jpg.
    expect(upload.multipart).toEqual([
      {
        field: 'avatar',
        fileName: 'picture.png',
        contentType: 'application/octet-stream',
        bytes: SHRUNK_BYTES,
      },
    ]);
    await expectAlert('Profile image successfully updated.', 'success');
    // The profile takes the new avatar address from the answer, even though the card goes on
    // showing the local file.
    expect(UserDetails.instance.currentUser.avatar).toBe(NEW_AVATAR);
    // The local picture keeps showing.
    expect(shownPicture()).toEqual({ kind: 'picked', uri: SHRUNK_URI });
    expect(ProgressIndicator.isShowing()).toBe(false);
  });

  // Both answers say error: false, so the upload itself counts as done: the success dialog appears
  // and the picked image stays. Only the profile can't be applied (it is absent, or its avatar is
  // a number), so the stored avatar keeps its old address and the problem goes to the log.
  it.each<[string, FakeAnswer]>([
    ['no profile', { json: { error: false, message: 'Avatar updated' } }],
    [
      'a profile of the wrong shape',
      { json: { error: false, data: { ...DEMO_PROFILE, avatar: 7 } } },
    ],
  ])(
    'an accepted upload whose answer has %s: the dialog, and the picture stays',
    async (_, answer) => {
      answers[PATHS.upload] = answer;
      await openWallet(PROGRAMS);
      await changePictureWith('Gallery');
      await expectAlert('Profile image successfully updated.', 'success');
      await settle();
      expect(shownPicture()).toEqual({ kind: 'picked', uri: SHRUNK_URI });
      expect(UserDetails.instance.currentUser.avatar).toBe(DEMO_PROFILE.avatar);
      expect(logLines.some((l) => l.startsWith('On error : '))).toBe(true);
      expect(ProgressIndicator.isShowing()).toBe(false);
    },
  );

  it('"Take Photo" asks the camera', async () => {
    answers[PATHS.upload] = ok(DEMO_PROFILE);
    await openWallet(PROGRAMS);
    await changePictureWith('Take Photo');
    expect(pickerCalls).toEqual(['camera']);
    await expectAlert('Profile image successfully updated.', 'success');
  });

  // Unlike an accepted upload with an unusable profile, these are failures: the local image is
  // dropped and the card goes back to the old avatar. Only the error answer has a message for the
  // user; null in the other rows means that no alert is awaited.
  it.each<[string, FakeAnswer, string | null]>([
    ['an error answer', refused('The image is too large'), 'The image is too large'],
    ['no connection', { fail: 'connection reset' }, null],
    ['an unreadable answer', { body: 'not json' }, null],
  ])('%s: the indicator goes and the picture returns to the avatar', async (_, answer, alert) => {
    answers[PATHS.upload] = answer;
    await openWallet(PROGRAMS);
    await changePictureWith('Gallery');
    if (alert) await expectAlert(alert);
    await settle();
    expect(screen.queryByRole('header', { name: 'success' })).toBeNull();
    expect(shownPicture()).toEqual({ kind: 'avatar', uri: DEMO_PROFILE.avatar });
    expect(UserDetails.instance.currentUser.avatar).toBe(DEMO_PROFILE.avatar);
  });

  // Each row stops the change before the upload. The arranging function runs before the wallet
  // opens and overrides the successful pick set in beforeEach.
  it.each<[string, () => void]>([
    ['the sheet is cancelled', () => undefined],
    ['nothing is picked', () => setNextPick(null)],
    [
      'the platform refuses the photos',
      () => setNextPick(new ImagePlatformError('photo access refused')),
    ],
    [
      'the image cannot be shrunk',
      () => setCompressorFailure(new ImagePlatformError('decode failed')),
    ],
  ])('%s: nothing is sent and nothing is shown', async (name, arrange) => {
    arrange();
    await openWallet(PROGRAMS);
    // The row's name selects the button here and the log check further down, so rewording a name
    // in the table also changes what the test does.
    await changePictureWith(name === 'the sheet is cancelled' ? 'Cancel' : 'Gallery');
    await settle();
    expect(requestsTo(PATHS.upload)).toHaveLength(0);
    expect(shownPicture()).toEqual({ kind: 'avatar', uri: DEMO_PROFILE.avatar });
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    // Only the two rows in which the platform throws must leave a log line. Cancelling, or picking
    // nothing, is an ordinary outcome and none is asked for.
    if (name.startsWith('the platform') || name.startsWith('the image')) {
      expect(logLines.some((l) => l.startsWith('Failed to pick image: '))).toBe(true);
    }
  });

  it('finishes a pick that Android delivered after recreating the app', async () => {
    answers[PATHS.upload] = ok(DEMO_PROFILE);
    // The pending pick has to be in place before the first render, as no menu is opened in this
    // test: the wallet must find the pick by itself. The empty pickerCalls shows that the picker
    // wasn't started a second time.
    setPendingPick(PICKED);
    renderWallet();
    await waitFor(() => expect(requestsTo(PATHS.upload)).toHaveLength(1));
    expect(pickerCalls).toEqual([]);
    await expectAlert('Profile image successfully updated.', 'success');
  });
});

describe('logout', () => {
  it('forgets the user without asking and shows the welcome screen', async () => {
    await openWallet(PROGRAMS);
    // Counted before leaving and compared afterwards, which shows that logging out doesn't load
    // the wallet or the profile once more.
    const sentBefore = requestsTo(PATHS.wallet).length + requestsTo(PATHS.profile).length;
    chooseMenuEntry('Logout');
    await flush();
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(screen.getByText('welcome stand-in')).toBeOnTheScreen();
    // The token lives in two places, memory and the secret store, and both must be cleared.
    expect(ProcessValues.currentAccessToken).toBe('');
    expect(storedSecrets.has('accessTokenKey')).toBe(false);
    expect(UserDetails.instance.currentUser.mobile).toBe('');
    expect(requestsTo(PATHS.wallet).length + requestsTo(PATHS.profile).length).toBe(sentBefore);
    expect(requestsTo(PATHS.delete)).toHaveLength(0);
  });
});

describe('account deletion', () => {
  async function askToDelete(): Promise<void> {
    await openWallet(PROGRAMS);
    chooseMenuEntry('Delete Account');
    // Waits for the question, which opens asynchronously after the menu entry is chosen.
    expect(await screen.findByRole('header', { name: 'Are you sure?' })).toBeOnTheScreen();
    expect(screen.getByText('Do you want to delete your account?')).toBeOnTheScreen();
  }

  // The ways to decline are functions, so the screen is searched when the test runs and not while
  // the table is being built, when nothing is drawn yet.
  it.each([
    ['"NO"', () => fireEvent.press(screen.getByRole('button', { name: 'NO' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('declined with %s sends nothing', async (_, decline) => {
    await askToDelete();
    decline();
    await settle();
    expect(requestsTo(PATHS.delete)).toHaveLength(0);
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(ProcessValues.currentAccessToken).toBe('token-of-maria');
  });

  it('"YES": the request, then "Delete Account!", and the welcome screen only once it is closed', async () => {
    answers[PATHS.delete] = ok({ deleted: true });
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(await screen.findByRole('header', { name: 'Delete Account!' })).toBeOnTheScreen();
    expect(screen.getByText('Account will be deleted in 15 days.')).toBeOnTheScreen();
    expect(requestsTo(PATHS.delete)).toHaveLength(1);
    expect(ProgressIndicator.isShowing()).toBe(false);
    // At this point the token is already gone while the wallet still lies beneath the dialog.
    // Moving to the welcome screen waits for OK, so the user gets to read the notice about the 15
    // days.
    expect(ProcessValues.currentAccessToken).toBe('');
    expect(stackNames()).toContain('DashboardScreen');

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(storedSecrets.has('accessTokenKey')).toBe(false);
  });

  it('a refused deletion shows the message and the user stays signed in', async () => {
    answers[PATHS.delete] = refused('Deletion is not possible right now');
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    await expectAlert('Deletion is not possible right now');
    expect(stackNames()).toEqual(['DashboardScreen']);
    // Memory and secret store are both checked: a refusal must not leave the user half signed out.
    expect(ProcessValues.currentAccessToken).toBe('token-of-maria');
    expect(storedSecrets.get('accessTokenKey')).toBe('token-of-maria');
  });
});
