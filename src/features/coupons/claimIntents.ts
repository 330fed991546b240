// Sending claims so that each intent spends once and none is forgotten: the intent is on
// the device before its request goes out, carries one key over every send, and leaves
// the book only when a readable answer says how it ended.
import type { ApiResult } from '../../api/ApiResult';
import { WebService } from '../../api/WebService';
import { debugLog } from '../../platform/log';
import { randomKey } from '../../platform/randomKey';
import {
  decodeClaimBook,
  encodeClaimBook,
  type ClaimBook,
  type KeptCoupon,
  type PendingClaim,
} from '../../state/claimBook';
import { LocalPreference } from '../../state/LocalPreference';
import { UserDetails } from '../../state/UserDetails';
import {
  bookAfter,
  expiredIntents,
  intentToSend,
  outcomeOf,
  withCoupons,
  withoutPending,
  withPending,
  type ClaimAsk,
  type ClaimOutcome,
} from './claimRules';

/** How one send ended, for the screen that asked for it. */
export type SentClaim = { intent: PendingClaim; resend: boolean; outcome: ClaimOutcome };

/** What a round of sending the kept intents again came to. */
export type ResendReport = {
  claimed: { intent: PendingClaim; outcome: ClaimOutcome }[];
  refused: { intent: PendingClaim; message: string | undefined }[];
  /** Intents too old to send again; dropped, the person is told. */
  expired: PendingClaim[];
};

const listeners = new Set<() => void>();
const endListeners = new Set<(ended: { intent: PendingClaim; outcome: ClaimOutcome }) => void>();
/** Keys whose request is on its way: never sent twice at once from this device. */
const inFlight = new Set<string>();
// Book changes run one after another, so two answers arriving together lose nothing.
let changes: Promise<unknown> = Promise.resolve();

const currentUserId = () => UserDetails.instance.currentUser.userId;

function notify(): void {
  for (const fn of [...listeners]) fn();
}

async function readBook(userId: number): Promise<ClaimBook> {
  return decodeClaimBook(await LocalPreference.getClaimBookText(userId));
}

function changeBook(userId: number, change: (book: ClaimBook) => ClaimBook): Promise<ClaimBook> {
  const run = changes.then(async () => {
    const before = await readBook(userId);
    const after = change(before);
    if (after !== before) await LocalPreference.saveClaimBookText(userId, encodeClaimBook(after));
    return after;
  });
  changes = run.catch(() => undefined);
  return run.finally(notify);
}

/** Sends the intent once and files how it ended; never rejects. */
async function sendIntent(
  userId: number,
  intent: PendingClaim,
): Promise<{ answer: PromiseSettledResult<ApiResult>; outcome: ClaimOutcome }> {
  inFlight.add(intent.key);
  notify();
  let answer: PromiseSettledResult<ApiResult>;
  try {
    const value = await WebService.claimGiftFromPromocode(
      intent.gift.code,
      intent.shipping,
      intent.key,
    );
    answer = { status: 'fulfilled', value };
  } catch (reason) {
    answer = { status: 'rejected', reason };
  } finally {
    inFlight.delete(intent.key);
  }
  const outcome = outcomeOf(answer);
  await changeBook(userId, (book) => bookAfter(book, intent, outcome, Date.now()));
  for (const fn of [...endListeners]) fn({ intent, outcome });
  return { answer, outcome };
}

export const ClaimIntents = {
  /** Hears every change of the book (and every send starting); returns the unsubscribe. */
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },

  /** Hears each send as it ends, whoever made it; returns the unsubscribe. */
  onEnded(fn: (ended: { intent: PendingClaim; outcome: ClaimOutcome }) => void): () => void {
    endListeners.add(fn);
    return () => endListeners.delete(fn);
  },

  /** The signed-in user's book as kept on the device. */
  book(): Promise<ClaimBook> {
    return readBook(currentUserId());
  },

  /**
   * Claims a gift: the intent is stored first, then sent with its key. Resolves with the
   * server's result; rejects, with the intent kept for a later send, when no readable
   * answer came. `sent` hears which intent went out and how it ended.
   */
  async claim(ask: ClaimAsk, sent?: (s: SentClaim) => void): Promise<ApiResult> {
    const userId = currentUserId();
    let intent!: PendingClaim;
    let resend = false;
    await changeBook(userId, (book) => {
      ({ intent, resend } = intentToSend(book, ask, randomKey.uuid, Date.now()));
      return withPending(book, intent);
    });
    const { answer, outcome } = await sendIntent(userId, intent);
    sent?.({ intent, resend, outcome });
    if (answer.status === 'rejected') throw answer.reason;
    return answer.value;
  },

  /**
   * Sends every kept intent of the signed-in user again (of one program when
   * `programId` is given), one at a time, skipping those already on their way.
   */
  async resendPending(programId?: number): Promise<ResendReport> {
    const userId = currentUserId();
    const report: ResendReport = { claimed: [], refused: [], expired: [] };
    const now = Date.now();
    const book = await readBook(userId);
    const expired = expiredIntents(book, now).filter(
      (p) => programId === undefined || p.program.id === programId,
    );
    if (expired.length > 0) {
      await changeBook(userId, (b) => expired.reduce((x, p) => withoutPending(x, p.key), b));
      report.expired.push(...expired);
    }
    const due = book.pending.filter(
      (p) =>
        !expired.includes(p) &&
        !inFlight.has(p.key) &&
        (programId === undefined || p.program.id === programId),
    );
    for (const intent of due) {
      // Another round may have sent or settled it meanwhile.
      const still = (await readBook(userId)).pending.some((p) => p.key === intent.key);
      if (!still || inFlight.has(intent.key)) continue;
      const { answer, outcome } = await sendIntent(userId, intent);
      if (answer.status === 'rejected') debugLog('On error :', answer.reason);
      if (outcome.kind === 'refused') report.refused.push({ intent, message: outcome.message });
      else if (outcome.kind !== 'unknown') report.claimed.push({ intent, outcome });
    }
    return report;
  },

  /** Keeps coupons the server listed that the device did not have yet. */
  keepCoupons(coupons: readonly KeptCoupon[]): Promise<ClaimBook> {
    return changeBook(currentUserId(), (book) => {
      const merged = withCoupons(book, coupons);
      return merged.coupons.length === book.coupons.length &&
        merged.coupons.every((c, i) => c === book.coupons[i])
        ? book
        : merged;
    });
  },

  /** The account is deleted: its claims go from the device too. */
  async forgetUser(userId: number): Promise<void> {
    await LocalPreference.removeClaimBook(userId);
    notify();
  },
};
