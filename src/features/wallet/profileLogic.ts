// The wallet's profile card: its picture (changed from the camera or the gallery, a pick
// Android finished while the app was gone, the upload), the profile refresh, logout and
// account deletion. The wallet's state holds one and draws it.
import type { ApiResult } from '../../api/ApiResult';
import { RequestsAhead } from '../../api/requestsAhead';
import { WebService } from '../../api/WebService';
import { tr, type TextKey } from '../../i18n/locale';
import { CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import { runGuardedCall } from '../../kit/guardedCall';
import { LoginUserModel } from '../../models/LoginUserModel';
import { replaceAll } from '../../navigation/navigationRef';
import { fileBytes } from '../../platform/fileBytes';
import { imageCompressor } from '../../platform/imageCompressor';
import { imagePicker } from '../../platform/imagePicker';
import type { ImageSource, PickedImage } from '../../platform/imagePicker/types';
import { debugLog } from '../../platform/log';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import { ClaimIntents } from '../coupons/claimIntents';
import { Session } from '../start/session';
import { deletionOutcomeOf } from './deletionOutcome';
import type { ProfileMenuEntry } from './profilePicture';

export {
  PROFILE_MENU_ENTRIES,
  placeholderFor,
  profilePicture,
  type ProfileMenuEntry,
  type ProfilePicture,
} from './profilePicture';

/** The shrunk picture keeps this share of the width and of the height. */
export const PICTURE_SCALE_PERCENT = 30;
export const PICTURE_QUALITY = 100;

/** The texts of the change-picture sheet, the same in both languages. */
export const CHANGE_IMAGE_SHEET: {
  title: TextKey;
  options: readonly TextKey[];
  cancelIndex: number;
} = {
  title: 'Change Image',
  options: ['Take Photo', 'Gallery', 'Cancel'],
  cancelIndex: 2,
};

/** The modal sheet the card opens: title, actions in order, the one in the warning colour. */
export type ProfileSheet = (
  title: string,
  options: readonly string[],
  warningIndex: number,
  onChosen: (index: number | undefined) => void,
) => void;

/** What the profile part needs from the screen's state that holds it. */
export type ProfileHolder = {
  /** The screen the dialogs show over. */
  host: DialogHost;
  /** Whether the wallet is still on the navigation stack. */
  isShown(): boolean;
  /** The values changed: the screen draws again. */
  changed(): void;
};

/** The profile card's values and operations. */
export class ProfileState {
  pickedImage: PickedImage | null = null;

  private readonly host: DialogHost;

  constructor(private readonly holder: ProfileHolder) {
    this.host = holder.host;
  }

  private isShown(): boolean {
    return this.holder.isShown();
  }

  private changed(): void {
    this.holder.changed();
  }

  async getUserProfileDetail(): Promise<void> {
    try {
      const result = await RequestsAhead.take('userProfile', () =>
        WebService.getUserProfileDetail(),
      );
      if (this.isShown()) this.setUserProfileInfo(result);
    } catch (e) {
      debugLog('On error :', e);
    }
  }

  /** Applies a profile answer to the signed-in user; an unreadable one changes nothing. */
  setUserProfileInfo(result: ApiResult): void {
    if (result.isError) {
      void CustomDialogs.showAlert(result.message);
      return;
    }
    LoginUserModel.fillFromProfileResponse(UserDetails.instance.currentUser, result.response);
    LocalPreference.saveUserDetails().catch((e: unknown) => debugLog('On error :', e));
  }

  menuEntryChosen(entry: ProfileMenuEntry, showActionSheet: ProfileSheet): void {
    debugLog('Profile menu:', entry);
    if (entry === 'Change Picture') this.openChangeImageSheet(showActionSheet);
    else if (entry === 'Delete Account') void this.callAccountDeleteAPI();
    else this.logoutUser();
  }

  /** "Take Photo", "Gallery", "Cancel"; only an action closes it, not a tap outside. */
  openChangeImageSheet(showActionSheet: ProfileSheet): void {
    const { title, options, cancelIndex } = CHANGE_IMAGE_SHEET;
    showActionSheet(tr(title), options.map(tr), cancelIndex, (index) => {
      if (index === 0) void this._getImageFrom('camera');
      else if (index === 1) void this._getImageFrom('gallery');
    });
  }

  /** Pick, shrink, show, upload. Platform failures only reach the log. */
  async _getImageFrom(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.pickImage(source);
    } catch (e) {
      debugLog('Failed to pick image: ', e);
      return;
    }
    if (picked) await this.usePickedImage(picked);
  }

  /** A pick that Android finished while the app's activity was gone. */
  async recoverPendingPick(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.takePendingPick();
    } catch (e) {
      debugLog('Failed to pick image: ', e);
      return;
    }
    if (picked) await this.usePickedImage(picked);
  }

  private async usePickedImage(picked: PickedImage): Promise<void> {
    let shrunk: PickedImage;
    try {
      shrunk = await this.compressImageFile(picked);
    } catch (e) {
      debugLog('Failed to pick image: ', e);
      return;
    }
    if (!this.isShown()) return;
    this.pickedImage = shrunk;
    this.changed();
    void this.uploadNewProfilePicture();
  }

  compressImageFile(file: PickedImage): Promise<PickedImage> {
    return imageCompressor.compress(file, PICTURE_SCALE_PERCENT, PICTURE_QUALITY);
  }

  /**
   * Uploads the picked picture. Every way it is not accepted (an error answer,
   * no connection, an unreadable answer, the wallet gone) dismisses the
   * indicator and puts the avatar back.
   */
  async uploadNewProfilePicture(): Promise<void> {
    const image = this.pickedImage;
    if (!image) return;
    const avatarBefore = UserDetails.instance.currentUser.avatar;
    const outcome = await runGuardedCall(this.host, {
      operation: async () => WebService.uploadImage(await fileBytes.read(image.uri)),
      checkReachability: false,
      isActive: () => this.isShown(),
      earlyDismissal: true,
      onSuccess: (result) => {
        // The upload was accepted: the dialog opens first, whatever the profile in the answer.
        void CustomDialogs.showCustomDialog(
          this.host,
          tr('success'),
          tr('Profile image successfully updated.'),
        );
        try {
          this.setUserProfileInfo(result);
        } catch (e) {
          // The picked picture keeps showing; the profile stays as it was.
          debugLog('On error :', e);
        }
      },
    });
    // The answer was lost, perhaps not the picture: the profile tells once.
    if (
      outcome === 'failed' &&
      this.pickedImage === image &&
      (await this.pictureTook(avatarBefore))
    )
      return;
    if (outcome !== 'success' && this.pickedImage === image) {
      this.pickedImage = null;
      this.changed();
    }
  }

  /** Whether the profile now has another picture than `avatarBefore`; if so, it is told. */
  private async pictureTook(avatarBefore: string): Promise<boolean> {
    let result: ApiResult;
    const seen = { ...UserDetails.instance.currentUser };
    try {
      result = await WebService.getUserProfileDetail();
      if (result.isError || !this.isShown()) return false;
      LoginUserModel.fillFromProfileResponse(seen, result.response);
    } catch (e) {
      debugLog('On error :', e);
      return false;
    }
    if (seen.avatar === avatarBefore) return false;
    void CustomDialogs.showCustomDialog(
      this.host,
      tr('success'),
      tr('Profile image successfully updated.'),
    );
    this.setUserProfileInfo(result);
    return true;
  }

  logoutUser(): void {
    Session.removeLocalUserData();
    replaceAll('WelcomeScreen');
  }

  /** Asks first; "Delete Account!" must be closed before the welcome screen shows. */
  async callAccountDeleteAPI(): Promise<void> {
    const confirmed = await CustomDialogs.showConfirmationDialog(
      this.host,
      tr('Are you sure?'),
      tr('Do you want to delete your account?'),
      tr('NO'),
      tr('YES'),
    );
    if (!confirmed) return;
    const userId = UserDetails.instance.currentUser.userId;
    // Known before the request leaves: its answer may never come, the deletion still happen.
    await LocalPreference.saveDeletionAsked(userId);
    const outcome = await runGuardedCall(this.host, {
      operation: () => WebService.deleteUserAccount(),
      checkReachability: false,
      earlyDismissal: true,
      guardKey: 'deleteUserAccount',
      onError: () => LocalPreference.saveDeletionAsked(null),
      onSuccess: async () => {
        // The account's coupons go with it; a sign-out alone keeps them for the next sign-in.
        await ClaimIntents.forgetUser(userId);
        Session.removeLocalUserData();
        await CustomDialogs.showDeleteAccountDialog(
          this.host,
          tr('Delete Account!'),
          tr('Account will be deleted in 15 days.'),
        );
        this.logoutUser();
      },
    });
    if (outcome === 'failed') await this.findDeletionOutcome();
  }

  /**
   * The deletion's answer was lost: one signed-in request tells. A refused token is the
   * deletion (the session listener ends it); an answer means the account is still there.
   */
  async findDeletionOutcome(): Promise<void> {
    if (ProcessValues.currentAccessToken === '') return;
    const [answer] = await Promise.allSettled([WebService.getUserProfileDetail()]);
    const outcome = deletionOutcomeOf(answer);
    if (answer.status === 'rejected') debugLog('On error :', answer.reason);
    // Deleted: the session listener has signed out and told the person.
    if (outcome === 'kept') await LocalPreference.saveDeletionAsked(null);
    else if (outcome === 'unknown' && this.isShown())
      await CustomDialogs.showAlert(tr('deletionNotConfirmed'));
  }
}
