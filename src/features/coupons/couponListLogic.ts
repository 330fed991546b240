// What the coupon list and a coupon's screen show, and how the list fills: the device's
// coupons at once, then the unanswered claims sent again, then the server's list merged.
import { fill } from '../../i18n/WorldLanguage';
import { getCurrentLocale, tr } from '../../i18n/locale';
import type { DialogHost } from '../../kit/CustomDialogs';
import { ScreenState } from '../../kit/screenState';
import { CouponClaim } from '../../models/CouponClaim';
import { ShippingDetails } from '../../models/ShippingDetails';
import type { ClaimBook, KeptCoupon } from '../../state/claimBook';
import { couponView, pointsLine } from '../program/redeemSuccessLogic';
import { ClaimIntents } from './claimIntents';
import { couponRows, isShipped, type CouponRow } from './claimRules';
import { fetchServerCoupons } from './serverClaims';
import { reportResend } from './resendReport';

/** A claim's day in the person's language, e.g. "3 Jan 2027" or "3 Ιαν 2027". */
export function claimDate(ms: number, languageCode = getCurrentLocale().languageCode): string {
  const tag = languageCode === 'el' ? 'el-GR' : 'en-GB';
  return new Date(ms).toLocaleDateString(tag, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** One line of the list as drawn. */
export type CouponLine = {
  key: string;
  title: string;
  image: string;
  programName: string;
  pointsText: string;
  /** "Being confirmed", "Being delivered" or the claim's date. */
  status: string;
  /** Where a delivered gift goes, as sent with the claim; empty for the others. */
  address: string;
  pending: boolean;
  /** "Code ending …" when another row shows the same gift of the same program; else empty. */
  codeTail: string;
};

/** The code's last characters that tell two coupons of one gift apart. */
export const CODE_TAIL_LENGTH = 4;

/** The lines of the list, coupons of one gift told apart by their code's last characters. */
export function couponLines(rows: readonly CouponRow[]): CouponLine[] {
  const lines = rows.map(couponLine);
  const same = (a: CouponLine) => `${a.title}\u0000${a.programName}`;
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(same(line), (counts.get(same(line)) ?? 0) + 1);
  return lines.map((line, i) => {
    const row = rows[i];
    if (row.kind !== 'coupon' || (counts.get(same(line)) ?? 0) < 2) return line;
    const code = CouponClaim.code(row.coupon.record);
    if (code === undefined) return line;
    return {
      ...line,
      codeTail: fill(tr('Code ending {tail}'), { tail: code.slice(-CODE_TAIL_LENGTH) }),
    };
  });
}

export function couponLine(row: CouponRow): CouponLine {
  if (row.kind === 'pending') {
    const { intent } = row;
    return {
      key: row.key,
      title: intent.gift.title,
      image: intent.gift.image,
      programName: intent.program.name,
      pointsText: `-${intent.gift.points} ${tr('points')}`,
      status: tr('Being confirmed'),
      address: intent.shipping?.recipient_address.address ?? '',
      pending: true,
      codeTail: '',
    };
  }
  const { coupon } = row;
  const view = couponView(coupon.record);
  const date =
    coupon.claimedAt > 0
      ? fill(tr('Claimed on {date}'), { date: claimDate(coupon.claimedAt) })
      : '';
  return {
    key: row.key,
    title: view.title,
    image: view.image,
    programName: coupon.program.name,
    pointsText: pointsLine(view),
    status: isShipped(coupon.record) ? tr('Being delivered') : date,
    address: deliveryAddress(coupon) ?? '',
    pending: false,
    codeTail: '',
  };
}

/** The coupon or the waiting claim a key names, as a list row; null when the book has neither. */
export function rowOf(book: ClaimBook, key: string): CouponRow | null {
  const coupon = book.coupons.find((c) => c.key === key);
  if (coupon) return { kind: 'coupon', key, coupon };
  const intent = book.pending.find((p) => p.key === key);
  return intent ? { kind: 'pending', key, intent } : null;
}

/** The address a delivered gift goes to, as sent with the claim (the line the device keeps). */
export function deliveryAddress(coupon: KeptCoupon): string | null {
  if (!isShipped(coupon.record)) return null;
  const line = CouponClaim.text(coupon.record, 'delivery_address');
  if (line !== undefined) return line;
  try {
    return ShippingDetails.fromJson(coupon.record.shipping_details).recipient_address.address;
  } catch {
    return null;
  }
}

/** The coupon list's values; the view only draws them. */
export class CouponListState extends ScreenState {
  lines: CouponLine[] = [];
  /** Whether the rows have been read from the device yet. */
  loaded = false;
  /** The server is being asked; the device's rows are already shown. */
  updating = false;

  private unsubscribe: (() => void) | null = null;

  constructor(private readonly host: DialogHost) {
    super();
  }

  override attach(): void {
    super.attach();
    this.unsubscribe = ClaimIntents.subscribe(() => void this.readBook());
    void this.refresh();
  }

  override detach(): void {
    super.detach();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private show(book: ClaimBook): void {
    this.lines = couponLines(couponRows(book));
    this.loaded = true;
    this.changed();
  }

  async readBook(): Promise<void> {
    const book = await ClaimIntents.book();
    if (this.isShown()) this.show(book);
  }

  /** The device's list first; then the claims in doubt and the server's list. */
  async refresh(): Promise<void> {
    await this.readBook();
    if (!this.isShown()) return;
    this.updating = true;
    this.changed();
    try {
      const report = await ClaimIntents.resendPending();
      const server = await fetchServerCoupons();
      if (server) await ClaimIntents.keepCoupons(server);
      if (this.isShown()) await reportResend(this.host, report);
    } finally {
      this.updating = false;
      this.changed();
    }
  }
}
