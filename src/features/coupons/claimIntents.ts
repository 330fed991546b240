// Sending claims so that each intent spends once and none is forgotten: the intent is on
// the device before its request goes out, carries one key over every send, and leaves
// the book only when a readable answer says how it ended.
import type { ApiResult } from '../../api/ApiResult';
import { WebService, type ClaimAnswer } from '../../api/WebService';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { debugLog } from '../../platform/log';
import { randomKey } from '../../platform/randomKey';
import { sharedLocks } from '../../platform/sharedLock';
import {
  encodeClaimBook,
  readClaimBook,
  type ClaimBook,
  type KeptCoupon,
  type PendingClaim,
} from '../../state/claimBook';
import { KeyKeepingMemory, mayResend } from '../../state/keyKeeping';
import { LocalPreference } from '../../state/LocalPreference';
import { UserDetails } from '../../state/UserDetails';
import {
  bookAfter,
  findInList,
  intentToSend,
  outcomeOf,
  spentInPoints,
  withCoupons,
  withPending,
  type ClaimAsk,
  type ClaimOutcome,
} from './claimRules';
import { fetchServerCoupons } from './serverClaims';

/** How one claim ended, for the screen that asked for it. */
export type SentClaim = { intent: PendingClaim; resend: boolean; outcome: ClaimOutcome };

/** What a round of settling the kept intents came to. */
export type ResendReport = {
  claimed: { intent: PendingClaim; outcome: ClaimOutcome }[];
  refused: { intent: PendingClaim; message: string | undefined }[];
  /** Looked for and not found: dropped, the person is told with the points now. */
  unconfirmed: { intent: PendingClaim; points: number | null }[];
};

/** The intent could not be put on the device: it was not sent, nothing was spent. */
export class ClaimNotStoredError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The claim could not be stored on the device');
    this.name = 'ClaimNotStoredError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

const listeners = new Set<() => void>();
const endListeners = new Set<(ended: { intent: PendingClaim; outcome: ClaimOutcome }) => void>();
/** Keys whose request is on its way from this process. */
const inFlight = new Set<string>();

const currentUserId = () => UserDetails.instance.currentUser.userId;
const bookLock = (userId: number) => `claims.${userId}`;
const sendLock = (key: string) => `claim-send.${key}`;

function notify(): void {
  for (const fn of [...listeners]) fn();
}

async function readBook(userId: number): Promise<ClaimBook> {
  return readClaimBook(await LocalPreference.getClaimBookText(userId)).book;
}

/**
 * One change of the book, one at a time across tabs. A stored text that could not be read
 * whole is first kept aside as it is; the book is written only once that has worked.
 */
function changeBook(userId: number, change: (book: ClaimBook) => ClaimBook): Promise<ClaimBook> {
  const run = sharedLocks.exclusive(bookLock(userId), async () => {
    const text = await LocalPreference.getClaimBookText(userId);
    const { book: before, unreadable } = readClaimBook(text);
    const after = change(before);
    if (after === before) return after;
    if (unreadable && text !== null) {
      await LocalPreference.setClaimBookAside(userId, text, Date.now());
    }
    await LocalPreference.saveClaimBookText(userId, encodeClaimBook(after));
    return after;
  });
  return run.finally(notify);
}

/** Whether a send of the intent is on its way, from this tab or another. */
async function sending(key: string): Promise<boolean> {
  return inFlight.has(key) || (await sharedLocks.isHeld(sendLock(key)));
}

/** An ended send's outcome filed in the book, and heard by every screen. */
async function file(userId: number, intent: PendingClaim, outcome: ClaimOutcome): Promise<void> {
  await changeBook(userId, (book) => bookAfter(book, intent, outcome, Date.now())).catch(
    (e: unknown) => debugLog('On error :', e),
  );
  for (const fn of [...endListeners]) fn({ intent, outcome });
}

/** Sends the intent once and files how it ended; never rejects. */
async function sendIntent(
  userId: number,
  intent: PendingClaim,
): Promise<{ answer: PromiseSettledResult<ClaimAnswer>; outcome: ClaimOutcome }> {
  inFlight.add(intent.key);
  notify();
  let answer: PromiseSettledResult<ClaimAnswer>;
  try {
    const value = await sharedLocks.exclusive(sendLock(intent.key), () =>
      WebService.claimGift(intent.gift.code, intent.shipping, intent.key),
    );
    answer = { status: 'fulfilled', value };
  } catch (reason) {
    answer = { status: 'rejected', reason };
  } finally {
    inFlight.delete(intent.key);
  }
  const outcome = outcomeOf(answer);
  // A claim that went through says whether this server keeps keys.
  if (
    answer.status === 'fulfilled' &&
    (outcome.kind === 'claimed' || outcome.kind === 'claimedWithoutRecord')
  ) {
    await KeyKeepingMemory.learn(answer.value.keyKeptForMs, Date.now()).catch((e: unknown) =>
      debugLog('On error :', e),
    );
  }
  await file(userId, intent, outcome);
  return { answer, outcome };
}

/** What one round of looking fetched: the server's list once, each program's points once. */
type LookRound = {
  list?: Promise<KeptCoupon[] | null>;
  points: Map<number, Promise<number | null>>;
  taken: Set<KeptCoupon['record']>;
};

const newRound = (): LookRound => ({ points: new Map(), taken: new Set() });

async function pointsOf(programId: number): Promise<number | null> {
  try {
    const result = await WebService.fetchLoyaltyDetailWithUserInfo(programId);
    return result.isError ? null : LoyaltySystemModel.pointsFromDetailResponse(result.response);
  } catch (e) {
    debugLog('On error :', e);
    return null;
  }
}

/**
 * Looks for the intent's claim without sending it: in the server's list, else in the
 * program's points. Unknown when neither could answer.
 */
async function lookFor(intent: PendingClaim, round: LookRound): Promise<ClaimOutcome> {
  round.list ??= fetchServerCoupons();
  const list = await round.list;
  const book = await readBook(currentUserId());
  if (list !== null) {
    const found = findInList(
      intent,
      list.map((c) => c.record),
      book,
      round.taken,
    );
    if (found) {
      round.taken.add(found);
      return { kind: 'claimed', record: found };
    }
  }
  let points = round.points.get(intent.program.id);
  if (!points) {
    points = pointsOf(intent.program.id);
    round.points.set(intent.program.id, points);
  }
  const now = await points;
  if (now === null) return list === null ? { kind: 'unknown' } : { kind: 'notFound', points: null };
  // The list, where there is one, is the better witness: points also move for other reasons.
  if (list === null && spentInPoints(intent, now) === true) return { kind: 'claimedWithoutRecord' };
  return { kind: 'notFound', points: now };
}

/** Settles one kept intent: sent again where that is safe, else looked for. */
async function settle(
  userId: number,
  intent: PendingClaim,
  round: LookRound,
): Promise<{ answer: PromiseSettledResult<ClaimAnswer> | null; outcome: ClaimOutcome }> {
  const keeping = await KeyKeepingMemory.current();
  if (mayResend(keeping, intent.createdAt, Date.now())) return sendIntent(userId, intent);
  inFlight.add(intent.key);
  let outcome: ClaimOutcome;
  try {
    outcome = await lookFor(intent, round);
  } finally {
    inFlight.delete(intent.key);
  }
  await file(userId, intent, outcome);
  return { answer: null, outcome };
}

/** A claim's end as the guarded call takes it: a result, or a rejection when unknown. */
function resultOf(
  outcome: ClaimOutcome,
  answer: PromiseSettledResult<ClaimAnswer> | null,
  intent: PendingClaim,
): ApiResult {
  if (answer?.status === 'rejected') throw answer.reason;
  if (answer?.status === 'fulfilled' && outcome.kind !== 'unknown') return answer.value.result;
  switch (outcome.kind) {
    case 'claimed':
      return {
        isError: false,
        message: '',
        response: { error: false, data: { coupon_claim: outcome.record } },
      };
    case 'claimedWithoutRecord':
      return { isError: false, message: '', response: { error: false } };
    case 'refused':
      return { isError: true, message: outcome.message ?? '' };
    case 'notFound':
      throw new ClaimNotFoundError(intent, outcome.points);
    case 'unknown':
      throw new Error('The claim could not be confirmed');
  }
}

/** A claim looked for and not found: the person is told, with the points now. */
export class ClaimNotFoundError extends Error {
  constructor(
    readonly intent: PendingClaim,
    readonly points: number | null,
  ) {
    super('The claim was not found');
    this.name = 'ClaimNotFoundError';
  }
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
   * server's result; rejects, with the intent kept, when no readable answer came, with
   * ClaimNotStoredError (nothing sent) when the intent could not be stored, and with
   * ClaimNotFoundError when an earlier intent for the gift was looked for and not found.
   * `sent` hears which intent went out and how it ended.
   */
  async claim(ask: ClaimAsk, sent?: (s: SentClaim) => void): Promise<ApiResult> {
    const userId = currentUserId();
    const keeping = await KeyKeepingMemory.current();
    let step!: ReturnType<typeof intentToSend>;
    try {
      await changeBook(userId, (book) => {
        step = intentToSend(book, ask, randomKey.uuid, Date.now(), keeping);
        return withPending(book, step.intent);
      });
    } catch (cause) {
      throw new ClaimNotStoredError({ cause });
    }
    const { intent } = step;
    const { answer, outcome } =
      step.kind === 'send'
        ? await sendIntent(userId, intent)
        : await settle(userId, intent, newRound());
    sent?.({ intent, resend: step.kind === 'send' && step.resend, outcome });
    return resultOf(outcome, answer, intent);
  },

  /**
   * Settles every kept intent of the signed-in user (of one program when `programId` is
   * given), one at a time, skipping those on their way: sent again to a server known to
   * keep keys inside its window, looked for otherwise.
   */
  async resendPending(programId?: number): Promise<ResendReport> {
    const userId = currentUserId();
    const report: ResendReport = { claimed: [], refused: [], unconfirmed: [] };
    const book = await readBook(userId);
    const due = book.pending.filter((p) => programId === undefined || p.program.id === programId);
    const round = newRound();
    for (const intent of due) {
      // Another round or tab may have sent or settled it meanwhile.
      const still = (await readBook(userId)).pending.some((p) => p.key === intent.key);
      if (!still || (await sending(intent.key))) continue;
      const { answer, outcome } = await settle(userId, intent, round);
      if (answer?.status === 'rejected') debugLog('On error :', answer.reason);
      if (outcome.kind === 'refused') report.refused.push({ intent, message: outcome.message });
      else if (outcome.kind === 'notFound')
        report.unconfirmed.push({ intent, points: outcome.points });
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
    await sharedLocks.exclusive(bookLock(userId), () => LocalPreference.removeClaimBook(userId));
    notify();
  },
};
