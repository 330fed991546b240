import type { ApiResult } from '../../api/ApiResult';
import { isJsonObject, member, type JsonValue } from '../../api/json';
import { WebService } from '../../api/WebService';
import { RequestsAhead } from '../../api/requestsAhead';
import { ReadError } from '../../api/errors';
import { getCurrentLocale, tr, type TextKey } from '../../i18n/locale';
import { CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import { Constants } from '../../kit/Constants';
import { guardedCall, runGuardedCall } from '../../kit/guardedCall';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { ExampleSection } from '../../models/ExampleSection';
import { LoginUserModel } from '../../models/LoginUserModel';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { asObject } from '../../models/convert';
import { push, replaceAll } from '../../navigation/navigationRef';
import { openPopup } from '../../navigation/popups';
import { fileBytes } from '../../platform/fileBytes';
import { imageCompressor } from '../../platform/imageCompressor';
import { imagePicker } from '../../platform/imagePicker';
import type { ImageSource, PickedImage } from '../../platform/imagePicker.types';
import { debugLog } from '../../platform/log';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import { ClaimIntents } from '../coupons/claimIntents';
import { reportResend } from '../coupons/resendReport';
import { Session } from '../start/session';

/** The shrunk picture keeps this share of the width and of the height. */
export const PICTURE_SCALE_PERCENT = 30;
export const PICTURE_QUALITY = 100;

/** The entries of the picture's menu, in the order shown. */
export const PROFILE_MENU_ENTRIES = ['Change Picture', 'logout', 'Delete Account'] as const;
export type ProfileMenuEntry = (typeof PROFILE_MENU_ENTRIES)[number];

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

// ---- Pure rules -------------------------------------------------------------

/**
 * The change badge: two decimals (rounded), trailing zeros and a bare point
 * dropped, then "%": 100%, 33.33%, 12.5%, -25%, 0%.
 */
export function formatPointsChange(change: number): string {
  let text = change.toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  // Greek writes the decimal comma: 33,33%.
  if (getCurrentLocale().languageCode === 'el') text = text.replace('.', ',');
  return `${text}%`;
}

/** The screen reader's words for the badge: whether the total rose or fell. */
export function pointsChangeLabel(change: number): string {
  const amount = formatPointsChange(Math.abs(change));
  if (change > 0) return tr('Total points rose by {x}').split('{x}').join(amount);
  if (change < 0) return tr('Total points fell by {x}').split('{x}').join(amount);
  return tr('Total points unchanged');
}

/**
 * The rows of the program section: the list itself for an empty text, else
 * the programs whose name holds the text, both lower-cased (not trimmed).
 */
export function filterPrograms(programs: LoyaltySystemModel[], text: string): LoyaltySystemModel[] {
  if (text === '') return programs;
  const wanted = text.toLowerCase();
  const rows: LoyaltySystemModel[] = [];
  for (const program of programs) {
    if ((program.name ?? '').toLowerCase().includes(wanted)) rows.push(program);
  }
  return rows;
}

/** The sum of the points in every program; 0 for an empty wallet. */
export function totalPoints(programs: readonly LoyaltySystemModel[]): number {
  let total = 0;
  for (const program of programs) total += program.currentPoints;
  return total;
}

/** "response"."data" of the wallet answer, which must be a list. */
export function walletElements(response: JsonValue | undefined): JsonValue[] {
  const data = isJsonObject(response) ? member(response, 'data') : undefined;
  if (!Array.isArray(data)) throw new ReadError('the wallet answer\'s "data" must be a list');
  return data;
}

/** The follow button's label key. */
export function followKey(program: LoyaltySystemModel): 'Following' | 'Not Following' {
  return program.acceptedTerms ? 'Following' : 'Not Following';
}

/** What a screen reader says for a program card: one sentence. */
export function programCardLabel(name: string, pointsText: string, followText: string): string {
  return `${name}, ${pointsText}, ${followText}`;
}

export type ProfilePicture =
  | { kind: 'picked'; uri: string }
  | { kind: 'avatar'; uri: string; placeholder: number }
  | { kind: 'placeholder'; placeholder: number };

const MALE = require('../../../assets/images/profile_male.png') as number;
const FEMALE = require('../../../assets/images/profile_female.png') as number;
const APP_LOGO = require('../../../assets/images/vantreloLogoNew.png') as number;

/** The placeholder for a picture that cannot be shown, chosen by gender. */
export function placeholderFor(gender: string): number {
  if (gender === 'male') return MALE;
  if (gender === 'female') return FEMALE;
  return APP_LOGO;
}

/**
 * The picture of the top card: the picked file, else the avatar (falling back
 * to the placeholder when it fails), else the placeholder straight away.
 */
export function profilePicture(
  picked: PickedImage | null,
  user: Pick<LoginUserModel, 'avatar' | 'gender'>,
): ProfilePicture {
  if (picked) return { kind: 'picked', uri: picked.uri };
  const placeholder = placeholderFor(user.gender);
  if (user.avatar === '') return { kind: 'placeholder', placeholder };
  return { kind: 'avatar', uri: user.avatar, placeholder };
}

// ---- The wallet's state -----------------------------------------------------

/** What the state needs from its view. */
export type WalletView = {
  /** Draws the screen again from the state. */
  redraw(): void;
  /** The modal sheet: title, actions in order, the one in the warning colour. */
  showActionSheet(
    title: string,
    options: readonly string[],
    warningIndex: number,
    onChosen: (index: number | undefined) => void,
  ): void;
};

/** The wallet screen's values and its operations; the view only draws them. */
export class DashboardState {
  searchText = '';
  loyaltyPrograms: LoyaltySystemModel[] = [];
  /** Section 0: the top card's one placeholder; section 1: the program rows. */
  readonly sections: [ExampleSection<string>, ExampleSection<LoyaltySystemModel>] = [
    ExampleSection.create<string>(['']),
    ExampleSection.create<LoyaltySystemModel>([]),
  ];
  pickedImage: PickedImage | null = null;

  // First entry per program id, for the card's points and the tap.
  private byId = new Map<number, LoyaltySystemModel>();
  private opening = false;
  // A program the address asked for, opened once a wallet answer holds it.
  private programToOpen: number | null = null;

  private view: WalletView | null = null;
  private readonly host: DialogHost;

  constructor(host: DialogHost) {
    this.host = host;
  }

  /** The screen is shown: the state may draw and open sheets from now on. */
  attach(view: WalletView): void {
    this.view = view;
  }

  /** The screen has gone: answers that arrive later are dropped. */
  detach(): void {
    this.view = null;
  }

  /** Whether the wallet is still on the navigation stack. */
  isShown(): boolean {
    return this.view !== null;
  }

  private redraw(): void {
    this.view?.redraw();
  }

  /** The wallet load: both requests together under one indicator. */
  fetchLoyaltyInfo(): Promise<void> {
    return guardedCall(this.host, {
      operation: async () => {
        await Promise.all([this.fetchMyLoyalty(), this.getUserProfileDetail()]);
        return { isError: false };
      },
      isActive: () => this.isShown(),
      completedLine: null,
      onSuccess: () => this.redraw(),
    });
  }

  /**
   * The address named a program (a reload on its screen): after the next load
   * it opens when the wallet holds it with its terms accepted; else the wallet stays.
   */
  openWhenListed(programId: number): void {
    this.programToOpen = programId;
  }

  /** The load, then the program the address asked for, if any. */
  async firstLoad(): Promise<void> {
    void this.recoverClaims();
    await this.fetchLoyaltyInfo();
    const id = this.programToOpen;
    this.programToOpen = null;
    if (id === null || !this.isShown()) return;
    const program = this.findProgram(id);
    if (program?.acceptedTerms) this.moveToLoyaltyDetailScreen(program);
  }

  /**
   * Claims whose answer was lost are sent again at each start: their coupons are kept,
   * refusals are told, and the wallet shows the points the server holds afterwards.
   */
  async recoverClaims(): Promise<void> {
    const report = await ClaimIntents.resendPending();
    if (!this.isShown()) return;
    if (report.claimed.length > 0 || report.refused.length > 0) void this.fetchLoyaltyInfo();
    await reportResend(this.host, report);
  }

  /** A reload when the wallet is visible again; nothing while it is empty. */
  visibilityGained(): void {
    if (this.loyaltyPrograms.length === 0) return;
    // Records changed meanwhile (the terms popup, the detail screen) show at once.
    this.redraw();
    void this.fetchLoyaltyInfo();
  }

  async fetchMyLoyalty(): Promise<void> {
    try {
      const result = await RequestsAhead.take('loyaltyList', () => WebService.fetchLoyaltyList());
      if (!this.isShown()) return;
      if (result.isError) {
        void CustomDialogs.showAlert(result.message);
        return;
      }
      this.handleLoyaltyList(walletElements(result.response));
    } catch (e) {
      debugLog('On error :', e);
    }
  }

  /**
   * Rebuilds the programs in answer order. A broken element stops the reading
   * there: the programs before it stay, the search and the total are not updated.
   */
  handleLoyaltyList(list: JsonValue[]): void {
    this.loyaltyPrograms.length = 0;
    this.byId = new Map();
    for (const element of list) {
      const program = LoyaltySystemModel.fromWalletJson(asObject(element, 'a wallet program'));
      this.loyaltyPrograms.push(program);
      if (!this.byId.has(program.loyalty_program_id)) {
        this.byId.set(program.loyalty_program_id, program);
      }
    }
    this.filterSearchResult(this.searchText);
    this.calculateTotalPoints();
  }

  calculateTotalPoints(): void {
    LocalPreference.saveUserPoints(totalPoints(this.loyaltyPrograms)).catch((e: unknown) =>
      debugLog('On error :', e),
    );
  }

  /** Every change of the search text lands here, and so does every reload. */
  filterSearchResult(text: string): void {
    this.searchText = text;
    this.sections[1].items = filterPrograms(this.loyaltyPrograms, text);
    this.redraw();
  }

  /** The program's entry in the wallet: the first with its id. */
  findProgram(id: number): LoyaltySystemModel | undefined {
    return this.byId.get(id);
  }

  getLoyaltyProgramPoints(program: LoyaltySystemModel): number {
    return this.findProgram(program.loyalty_program_id)?.currentPoints ?? 0;
  }

  pointsText(program: LoyaltySystemModel): string {
    return Constants.formatPointsText(this.getLoyaltyProgramPoints(program));
  }

  getPointChangesInPercentage(): string {
    return formatPointsChange(ProcessValues.lastPointsChange);
  }

  /** Opens a program: through its terms popup while they are not accepted. */
  async moveToNextScreen(tapped: LoyaltySystemModel): Promise<void> {
    // A second tap while the first one is still opening does nothing.
    if (this.opening) return;
    this.opening = true;
    try {
      const program = this.findProgram(tapped.loyalty_program_id) ?? tapped;
      if (program.acceptedTerms) {
        this.moveToLoyaltyDetailScreen(program);
        return;
      }
      const accepted = await openPopup('LoyaltyTermsPopup', { program: tapped });
      if (!accepted || !this.isShown()) return;
      // Looked up again: a reload may have replaced the records meanwhile.
      const entry = this.findProgram(tapped.loyalty_program_id);
      if (entry) {
        entry.acceptedTerms = accepted.acceptedTerms;
        entry.acceptedMarketing = accepted.acceptedMarketing;
      }
      this.redraw();
      this.moveToLoyaltyDetailScreen(entry ?? accepted);
    } finally {
      this.opening = false;
    }
  }

  moveToLoyaltyDetailScreen(program: LoyaltySystemModel): void {
    KeyboardTextFields.hideKeyboardFocus();
    push('LoyaltyDetailScreen', { program });
  }

  // ---- Profile --------------------------------------------------------------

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

  menuEntryChosen(entry: ProfileMenuEntry): void {
    debugLog('Profile menu:', entry);
    if (entry === 'Change Picture') this.openChangeImageSheet();
    else if (entry === 'Delete Account') void this.callAccountDeleteAPI();
    else this.logoutUser();
  }

  /** "Take Photo", "Gallery", "Cancel"; only an action closes it, not a tap outside. */
  openChangeImageSheet(): void {
    const { title, options, cancelIndex } = CHANGE_IMAGE_SHEET;
    this.view?.showActionSheet(tr(title), options.map(tr), cancelIndex, (index) => {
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
    this.redraw();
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
    if (outcome !== 'success' && this.pickedImage === image) {
      this.pickedImage = null;
      this.redraw();
    }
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
    await guardedCall(this.host, {
      operation: () => WebService.deleteUserAccount(),
      checkReachability: false,
      earlyDismissal: true,
      guardKey: 'deleteUserAccount',
      onSuccess: async () => {
        // The account's coupons go with it; a sign-out alone keeps them for the next sign-in.
        await ClaimIntents.forgetUser(UserDetails.instance.currentUser.userId);
        Session.removeLocalUserData();
        await CustomDialogs.showDeleteAccountDialog(
          this.host,
          tr('Delete Account!'),
          tr('Account will be deleted in 15 days.'),
        );
        this.logoutUser();
      },
    });
  }
}
