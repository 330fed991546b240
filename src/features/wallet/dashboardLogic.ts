// The wallet list: the programs, the search, the wallet load and opening a program. The
// top card's profile part lives in profileLogic.
import type { JsonValue } from '../../api/json';
import { WebService } from '../../api/WebService';
import { RequestsAhead } from '../../api/requestsAhead';
import { timeSlicer } from '../../api/slices';
import { CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import { guardedCall } from '../../kit/guardedCall';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { ScreenState } from '../../kit/screenState';
import { ExampleSection } from '../../models/ExampleSection';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { push } from '../../navigation/navigationRef';
import { openPopup } from '../../navigation/popups';
import { debugLog } from '../../platform/log';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { ClaimIntents } from '../coupons/claimIntents';
import { reportResend } from '../coupons/resendReport';
import { ProfileState } from './profileLogic';
import {
  filterPrograms,
  formatPointsChange,
  pointsTextOf,
  readWalletPrograms,
  readWalletProgramsInSlices,
  totalPoints,
  walletElements,
  type ProgramsById,
} from './walletRules';

export {
  filterPrograms,
  followKey,
  formatPointsChange,
  pointsChangeLabel,
  programCardLabel,
  totalPoints,
  walletElements,
} from './walletRules';

// ---- The wallet's state -----------------------------------------------------

/** The wallet screen's values and its operations; the view only draws them. */
export class DashboardState extends ScreenState {
  searchText = '';
  loyaltyPrograms: LoyaltySystemModel[] = [];
  /** Whether the first wallet load has ended, with rows, none or an error. */
  firstListEnded = false;
  /** Section 0: the top card's one placeholder; section 1: the program rows. */
  readonly sections: [ExampleSection<string>, ExampleSection<LoyaltySystemModel>] = [
    ExampleSection.create<string>(['']),
    ExampleSection.create<LoyaltySystemModel>([]),
  ];
  /** The top card's picture, profile, logout and deletion. */
  readonly profile: ProfileState;

  // First entry per program id, for the card's points and the tap.
  private byId: ProgramsById = new Map();
  private opening = false;
  // Wallet loads in the order they started, and the one whose answer is read or was last.
  private listLoads = 0;
  private readingLoad = 0;
  // A program the address asked for, opened once a wallet answer holds it.
  private programToOpen: number | null = null;

  private readonly host: DialogHost;

  constructor(host: DialogHost) {
    super();
    this.host = host;
    this.profile = new ProfileState({
      host,
      isShown: () => this.isShown(),
      changed: () => this.changed(),
    });
  }

  /** The screen is shown: the first load, and a picture picked while the app was gone. */
  override attach(): void {
    super.attach();
    void this.firstLoad();
    void this.profile.recoverPendingPick();
  }

  /** The wallet load: both requests together under one indicator. */
  fetchLoyaltyInfo(): Promise<void> {
    return guardedCall(this.host, {
      operation: async () => {
        await Promise.all([this.fetchMyLoyalty(), this.profile.getUserProfileDetail()]);
        return { isError: false };
      },
      isActive: () => this.isShown(),
      completedLine: null,
      onSuccess: () => this.changed(),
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
    this.changed();
    void this.fetchLoyaltyInfo();
  }

  async fetchMyLoyalty(): Promise<void> {
    const load = ++this.listLoads;
    try {
      const result = await RequestsAhead.take('loyaltyList', () => WebService.fetchLoyaltyList());
      if (!this.isShown()) return;
      // A newer load's answer has come first: this older one is not used.
      if (load < this.readingLoad) return;
      this.readingLoad = load;
      if (result.isError) {
        void CustomDialogs.showAlert(result.message);
        return;
      }
      await this.readLoyaltyList(walletElements(result.response), load);
    } catch (e) {
      debugLog('On error :', e);
    } finally {
      if (!this.firstListEnded && this.isShown()) {
        this.firstListEnded = true;
        this.changed();
      }
    }
  }

  /**
   * Rebuilds the programs in answer order. A broken element stops the reading
   * there: the programs before it stay, the search and the total are not updated.
   */
  handleLoyaltyList(list: JsonValue[]): void {
    this.loyaltyPrograms.length = 0;
    this.byId = new Map();
    readWalletPrograms(list, this.loyaltyPrograms, this.byId);
    this.filterSearchResult(this.searchText);
    this.calculateTotalPoints();
  }

  /**
   * `handleLoyaltyList` for the answer of load `load`, read in slices; the programs change
   * in one step at the end, unless a newer load's answer has come meanwhile.
   */
  private async readLoyaltyList(list: JsonValue[], load: number): Promise<void> {
    const programs: LoyaltySystemModel[] = [];
    const byId: ProgramsById = new Map();
    const wanted = () => this.readingLoad === load && this.isShown();
    let failure: unknown = null;
    try {
      await readWalletProgramsInSlices(list, programs, byId, timeSlicer(), wanted);
    } catch (e) {
      failure = e;
    }
    if (!wanted()) return;
    this.loyaltyPrograms.length = 0;
    for (const program of programs) this.loyaltyPrograms.push(program);
    this.byId = byId;
    if (failure !== null) throw failure;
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
    this.changed();
  }

  /** The program's entry in the wallet: the first with its id. */
  findProgram(id: number): LoyaltySystemModel | undefined {
    return this.byId.get(id);
  }

  getLoyaltyProgramPoints(program: LoyaltySystemModel): number {
    return this.findProgram(program.loyalty_program_id)?.currentPoints ?? 0;
  }

  pointsText(program: LoyaltySystemModel): string {
    return pointsTextOf(program, this.byId);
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
      this.changed();
      this.moveToLoyaltyDetailScreen(entry ?? accepted);
    } finally {
      this.opening = false;
    }
  }

  moveToLoyaltyDetailScreen(program: LoyaltySystemModel): void {
    KeyboardTextFields.hideKeyboardFocus();
    push('LoyaltyDetailScreen', { program });
  }
}
