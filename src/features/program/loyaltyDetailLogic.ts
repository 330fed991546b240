import type { ApiResult } from '../../api/ApiResult';
import { WebService } from '../../api/WebService';
import { tr } from '../../i18n/locale';
import { fill } from '../../i18n/WorldLanguage';
import { Constants } from '../../kit/Constants';
import { CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import {
  COMPLETED_LINE_EARLY,
  guardedLoad,
  isGuardedCallRunning,
  type LoadStep,
} from '../../kit/guardedCall';
import { ProgressIndicator } from '../../kit/progress';
import { ScreenState } from '../../kit/screenState';
import { CategoryHeader } from '../../models/CategoryHeader';
import type { CouponClaimRecord } from '../../models/CouponClaim';
import type { PendingClaim } from '../../state/claimBook';
import { ClaimIntents } from '../coupons/claimIntents';
import { ClaimNotices } from '../coupons/claimNotices';
import {
  CLAIM_GUARD_KEY,
  claimAskFor,
  claimProgramOf,
  guardedClaim,
} from '../coupons/guardedClaim';
import { reportResend } from '../coupons/resendReport';
import { ExampleSection } from '../../models/ExampleSection';
import { GiftObj } from '../../models/GiftObj';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { openPopup } from '../../navigation/popups';
import { StoreMapState } from './storeMapLogic';
import { debugLog } from '../../platform/log';
import { notificationChannel, OPEN_GIFT_SUCCESS_PAGE } from '../../state/notificationChannel';

export { CLAIM_GUARD_KEY } from '../coupons/guardedClaim';

/** The gift section's one row when a load found no gifts. */
export const NO_ITEM = 'No Item';

export const NOT_ENOUGH_POINTS_KEY = "You don't have enough points to get this voucher.";
export const NO_GIFTS_KEY = 'No Gifts Available';
export const GIFT_HEADER_KEY = 'Available Gifts';

/** The promotion type of a gift the company sends out, claimed with shipping details. */
export const SHIPPED_PROMO_TYPE = 8;

/** More gift rows than a tall phone shows below the map card. */
export const SCREENFUL_OF_GIFTS = 8;

/** The header bar's height; the map card's height is worked out from what is left. */
export const HEADER_BAR_HEIGHT = 60;
export const MAP_CARD_SHARE = 0.55;
export const POINTS_BAND_HEIGHT = 50;

export type GiftRow = GiftObj | typeof NO_ITEM;

// ---- Pure rules -------------------------------------------------------------

/** The map card's height: 0.55 of the screen below the system insets and the header bar. */
export function mapCardHeight(screenHeight: number, topInset: number, bottomInset: number): number {
  const available = screenHeight - topInset - bottomInset - HEADER_BAR_HEIGHT;
  return Math.max(0, available * MAP_CARD_SHARE);
}

/** What "Redeem" leads to for this gift with these points. Equal points are enough. */
export type RedeemPath = 'notEnoughPoints' | 'giftDetail' | 'confirm';

export function redeemPath(currentPoints: number, gift: GiftObj): RedeemPath {
  if (currentPoints < gift.points) return 'notEnoughPoints';
  if (gift.from_company === true && gift.promo_type_id === SHIPPED_PROMO_TYPE) return 'giftDetail';
  return 'confirm';
}

/** One category's gift request as it ended. */
export type GiftAnswer = PromiseSettledResult<ApiResult>;

/**
 * The gift list from the answers of one load, in category order. An answer
 * with "isError" is skipped. A request that raised an error, or an answer
 * that cannot be read, makes the whole load count for nothing: null, and the
 * list shown before stays.
 */
export function giftListFromAnswers(answers: readonly GiftAnswer[]): GiftObj[] | null {
  if (answers.some((a) => a.status === 'rejected')) return null;
  const gifts: GiftObj[] = [];
  try {
    for (const answer of answers) {
      if (answer.status !== 'fulfilled' || answer.value.isError) continue;
      for (const gift of GiftObj.listFromResponse(answer.value.response)) gifts.push(gift);
    }
  } catch (e) {
    debugLog('On error :', e);
    return null;
  }
  return gifts;
}

/**
 * The answers of the leading categories whose requests have all ended, when none of them
 * raised an error; null once one has (that load then shows nothing of its own).
 */
export function arrivedAnswers(landed: readonly (GiftAnswer | undefined)[]): GiftAnswer[] | null {
  const leading: GiftAnswer[] = [];
  for (const answer of landed) {
    if (answer === undefined) break;
    if (answer.status === 'rejected') return null;
    leading.push(answer);
  }
  return leading;
}

/** The request's end as `Promise.allSettled` gives it. */
function settled(request: Promise<ApiResult>): Promise<GiftAnswer> {
  return request.then(
    (value) => ({ status: 'fulfilled', value }),
    (reason: unknown) => ({ status: 'rejected', reason }),
  );
}

/** The gift section's rows: the list itself, or the one placeholder when it is empty. */
export function giftSectionItems(giftList: GiftObj[]): GiftRow[] {
  return giftList.length > 0 ? giftList : [NO_ITEM];
}

/** The gift header shows only once a load has found gifts. */
export function showsGiftHeader(giftList: readonly GiftObj[], giftsLoaded: boolean): boolean {
  return giftList.length > 0 && giftsLoaded;
}

// Right-to-left letters (Hebrew to Arabic, their presentation forms) and the marks,
// embeddings, overrides and isolates that steer bidirectional text.
const BIDI_SENSITIVE =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|\uD802[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]/;

/**
 * A name from the server set apart for bidirectional text: a right-to-left mark or an
 * override inside it stays inside it and never turns the text around it. Names of
 * left-to-right letters only need nothing and stay as they are.
 */
export function isolated(text: string): string {
  return BIDI_SENSITIVE.test(text) ? `\u2068${text}\u2069` : text;
}

/** "40 more points needed" when the person's points do not reach the gift's; else null. */
export function pointsMissingText(currentPoints: number, gift: GiftObj): string | null {
  const missing = gift.points - currentPoints;
  if (!(missing > 0)) return null;
  return missing === 1 ? tr('pointMissing') : fill(tr('pointsMissing'), { count: missing });
}

/** What a screen reader says for a gift card, and for its button. */
export function giftCardLabel(gift: GiftObj): string {
  return `${isolated(gift.name)}, ${Constants.formatPointsText(gift.points)}`;
}

export function redeemButtonLabel(gift: GiftObj): string {
  return `${tr('Redeem')} ${isolated(gift.name)}`;
}

// ---- The screen's state -----------------------------------------------------

/** The program screen's values and its operations; the view only draws them. */
export class LoyaltyDetailState extends ScreenState {
  /** The wallet's own record: points loaded here show on the wallet. */
  readonly loyaltySystemModel: LoyaltySystemModel;
  giftCategories: CategoryHeader[] = [];
  giftList: GiftObj[] = [];
  giftsLoaded = false;
  /** A first gift load has drawn the gifts of its leading categories and goes on. */
  giftsArriving = false;
  /** Section 0: the map card's one placeholder; section 1: the gift rows. */
  readonly sections: [ExampleSection<string>, ExampleSection<GiftRow>] = [
    ExampleSection.create<string>(['']),
    ExampleSection.create<GiftRow>([]),
  ];

  /** This program's claims whose answer has not been read yet. */
  pendingClaims: readonly PendingClaim[] = [];

  /** The map card's state: made and started with the screen, attached with it. */
  readonly map: StoreMapState;

  private unsubscribe: (() => void) | null = null;
  private unsubscribeClaims: (() => void) | null = null;
  private readonly host: DialogHost;
  // Counts the gift loads: only the newest may fill the list.
  private giftLoads = 0;
  private redeeming = false;

  constructor(program: LoyaltySystemModel, host: DialogHost) {
    super();
    this.loyaltySystemModel = program;
    this.host = host;
    // The map's start (position icon, position, style, clusterer) runs as the screen is
    // built, before its map view can report that it is ready.
    this.map = new StoreMapState(program);
    this.map.start();
  }

  /**
   * The screen is shown: load everything, and listen for claims made in the
   * shipping form for as long as the screen lives.
   */
  override attach(): void {
    this.map.attach();
    super.attach();
    void this.callAPIs(false);
    this.unsubscribe = notificationChannel.subscribe(OPEN_GIFT_SUCCESS_PAGE, (record) =>
      this.openRedeemSuccessPage(record as CouponClaimRecord),
    );
    const id = this.loyaltySystemModel.loyalty_program_id ?? 0;
    const unsubscribeBook = ClaimIntents.subscribe(() => void this.readPendingClaims());
    // However a claim of this program ended, the band shows the points the server holds. A
    // coupon claimed from here or the form reloads them with its success popup; one confirmed
    // by another sender (the wallet's resend at a start, while this screen is open) does not.
    const unsubscribeEnded = ClaimIntents.onEnded(({ intent, outcome }) => {
      if (intent.program.id !== id) return;
      if (outcome.kind === 'claimed' && isGuardedCallRunning(CLAIM_GUARD_KEY)) return;
      void this.reloadPoints();
    });
    this.unsubscribeClaims = () => {
      unsubscribeBook();
      unsubscribeEnded();
    };
    void this.readPendingClaims();
    void this.recoverClaims();
  }

  /** The screen has gone: answers that arrive later are dropped, and so are notifications. */
  override detach(): void {
    super.detach();
    this.map.detach();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.unsubscribeClaims?.();
    this.unsubscribeClaims = null;
  }

  /** Whether the gift section shows gift cards (else the no-gifts message). */
  get showsGifts(): boolean {
    return this.giftList.length > 0 && (this.giftsLoaded || this.giftsArriving);
  }

  get currentPoints(): number {
    return this.loyaltySystemModel.currentPoints;
  }

  /** false: load everything; true: the points and the gifts of the known categories. */
  callAPIs(giftsOnly: boolean): Promise<void> {
    return guardedLoad(this.host, {
      isActive: () => this.isShown(),
      // The points come beside the gifts; the indicator goes with the gift load.
      beside: [this.detailStep()],
      steps: giftsOnly ? [this.giftStep()] : [this.categoriesStep(), this.giftStep()],
    });
  }

  /** The user's points. */
  private detailStep(): LoadStep {
    return {
      request: () =>
        WebService.fetchLoyaltyDetailWithUserInfo(this.loyaltySystemModel.loyalty_program_id ?? 0),
      apply: (result) => {
        this.loyaltySystemModel.currentPoints = LoyaltySystemModel.pointsFromDetailResponse(
          result.response,
        );
        this.changed();
      },
      completedLine: COMPLETED_LINE_EARLY,
    };
  }

  /** The gift categories, whose gifts the next step asks for. */
  private categoriesStep(): LoadStep {
    return {
      request: () => WebService.fetchGiftCategories(this.loyaltySystemModel.store_id ?? 0),
      apply: (result) => {
        this.giftCategories = CategoryHeader.listFromResponse(result.response);
      },
    };
  }

  /**
   * Every known category's gifts, all asked at once in the order the screen shows the
   * categories, applied in category order. A first load draws the leading categories'
   * gifts as their answers land, the whole list once every answer is in.
   */
  private giftStep(): LoadStep {
    // Only the newest gift load may fill the list.
    let load = 0;
    let answers: GiftAnswer[] = [];
    let before: GiftObj[] = [];
    return {
      probe: true,
      request: async () => {
        load = ++this.giftLoads;
        // This load shows an indicator of its own: an earlier load's early rows do not
        // release it (a reload after a claim superseding the first load kept it up).
        this.giftsArriving = false;
        before = this.giftList;
        const first = !this.giftsLoaded;
        const companyId = this.loyaltySystemModel.store_id ?? 0;
        const landed: (GiftAnswer | undefined)[] = this.giftCategories.map(() => undefined);
        let drawn = 0;
        answers = await Promise.all(
          this.giftCategories.map((c, i) =>
            settled(WebService.fetchGifts(companyId, c.category_id ?? 0)).then((answer) => {
              landed[i] = answer;
              if (first && load === this.giftLoads && this.isShown()) {
                drawn = this.drawArrived(landed, drawn);
              }
              return answer;
            }),
          ),
        );
        for (const a of answers) if (a.status === 'rejected') debugLog('On error :', a.reason);
        return { isError: false };
      },
      superseded: () => load !== this.giftLoads,
      indicatorReleased: () => this.giftsArriving,
      apply: () => {
        // A load that counts for nothing leaves the list shown before it.
        this.giftList = giftListFromAnswers(answers) ?? before;
        this.giftsArriving = false;
        this.sections[1].items = giftSectionItems(this.giftList);
        this.giftsLoaded = true;
        this.changed();
      },
    };
  }

  /**
   * Draws the gifts of the leading categories whose answers have all landed, when more
   * have than `drawn`, until a screenful is drawn; the first rows take the indicator away,
   * so they can be used.
   */
  private drawArrived(landed: readonly (GiftAnswer | undefined)[], drawn: number): number {
    // A screenful drawn: the rest waits for the whole list, one drawing instead of many.
    if (this.giftsArriving && this.giftList.length >= SCREENFUL_OF_GIFTS) return drawn;
    const leading = arrivedAnswers(landed);
    if (leading === null || leading.length <= drawn) return drawn;
    const gifts = giftListFromAnswers(leading);
    if (gifts === null || gifts.length === 0) return leading.length;
    if (!this.giftsArriving) ProgressIndicator.dismiss();
    this.giftList = gifts;
    this.sections[1].items = gifts;
    this.giftsArriving = true;
    this.changed();
    return leading.length;
  }

  /** The "Redeem" button of a gift card. */
  async giftRedeemConfirmation(gift: GiftObj): Promise<void> {
    // A second tap while the first one's dialog or popup is open does nothing;
    // a claim already under way is held off by the claim's guard key.
    if (this.redeeming) return;
    this.redeeming = true;
    let confirmed = false;
    try {
      const path = redeemPath(this.currentPoints, gift);
      if (path === 'notEnoughPoints') {
        await CustomDialogs.showAlert(tr(NOT_ENOUGH_POINTS_KEY));
        return;
      }
      if (path === 'giftDetail') {
        await this.redirectToGiftDetail(gift);
        return;
      }
      // The question, then which gift and what it costs.
      confirmed = await CustomDialogs.showConfirmationDialog(
        this.host,
        tr('Are you sure?'),
        `${tr('You want this gift?')}\n\n${giftCardLabel(gift)}`,
        tr('cancel'),
        tr('Continue'),
      );
    } finally {
      this.redeeming = false;
    }
    if (confirmed && this.isShown()) await this.claimGiftFromPromocode(gift);
  }

  /** The gift-detail popup; its result is not used. */
  async redirectToGiftDetail(gift: GiftObj): Promise<void> {
    await openPopup('GiftDetailDialogBox', {
      gift,
      program: claimProgramOf(this.loyaltySystemModel),
    });
  }

  /** The direct claim: the gift's code alone. */
  async claimGiftFromPromocode(gift: GiftObj): Promise<void> {
    await guardedClaim(this.host, {
      ask: claimAskFor(gift, claimProgramOf(this.loyaltySystemModel), null),
      isActive: () => this.isShown(),
      onClaimed: (record) => this.openRedeemSuccessPage(record),
    });
  }

  /** The user's points alone, quietly: no indicator, failures only logged. */
  async reloadPoints(): Promise<void> {
    const step = this.detailStep();
    try {
      const result = await step.request();
      if (!this.isShown() || result.isError) return;
      await step.apply?.(result);
    } catch (e) {
      debugLog('On error :', e);
    }
  }

  private async readPendingClaims(): Promise<void> {
    const id = this.loyaltySystemModel.loyalty_program_id ?? 0;
    const book = await ClaimIntents.book();
    if (!this.isShown()) return;
    this.pendingClaims = book.pending.filter((p) => p.program.id === id);
    this.changed();
  }

  /**
   * Sends this program's unanswered claims again: a confirmed one shows its coupon as a
   * claim made now would, a refused one its message.
   */
  async recoverClaims(): Promise<void> {
    const id = this.loyaltySystemModel.loyalty_program_id ?? 0;
    // A claim that ended after Back: its coupon or its word, first.
    const notice = ClaimNotices.take(id);
    if (notice?.kind === 'coupon') this.openRedeemSuccessPage(notice.record);
    if (notice?.kind === 'message') await CustomDialogs.showAlert(notice.text);
    const report = await ClaimIntents.resendPending(id);
    if (!this.isShown()) return;
    const confirmed = report.claimed.find((c) => c.outcome.kind === 'claimed');
    if (confirmed?.outcome.kind === 'claimed') this.openRedeemSuccessPage(confirmed.outcome.record);
    await reportResend(this.host, report);
  }

  /** Reloads the points and the gifts, and shows the coupon without waiting for the reload. */
  openRedeemSuccessPage(record: CouponClaimRecord): void {
    if (!this.isShown()) return;
    void this.callAPIs(true);
    void openPopup('RedeemSuccessScreen', { record });
  }
}
