// Decoding and reading the answers the app receives, side by side with the least any reader
// built on JSON.parse must do for the same answer. No Node API here: the same code runs in a
// bare engine (Hermes) too.
import { parseJson, parseJsonByHand, type JsonValue } from '../../src/api/json';
import { GiftObj } from '../../src/models/GiftObj';
import { LoyaltySystemModel } from '../../src/models/LoyaltySystemModel';
import { StoreMarker } from '../../src/models/StoreMarker';
import { setLogSink } from '../../src/platform/log';
import { median } from '../summary';

import type { RealAnswers } from './realAnswers';

export type CaseResult = {
  name: string;
  kib: number;
  /** The large case: its goal is the ratio alone, not the time a person waits. */
  large: boolean;
  /** Against the hand reader, not JSON.parse: whether marking the numbers pays. */
  marks: boolean;
  ratios: number[];
  /** Our median time per block, ms. */
  oursByBlock: number[];
  ours: number;
  baseline: number;
};

const BLOCKS = 5;

let sink = 0;

function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/**
 * The baseline's look at the text: every place where a number JSON.parse would lose may
 * stand (a digit before a point or exponent letter, or 16 digits in a row). It does not
 * even tell such a place inside a text from a number, so the baseline is a lower bound for
 * any reader that keeps integers and decimals apart on top of JSON.parse.
 */
const MAY_BE_LOST = /[0-9](?:[.eE]|[0-9]{15})/g;

/** The answer with every whole-number member written "N.0", which JSON.parse would lose. */
function withLostDecimals(text: string): string {
  return text.replace(/":([0-9]+)([,}])/g, '":$1.0$2');
}

function baselineDecode(text: string): JsonValue {
  const tree = JSON.parse(text) as JsonValue;
  sink += text.match(MAY_BE_LOST)?.length ?? 0;
  return tree;
}

/**
 * Blocks of side-by-side rounds, one ratio per block. `now` is the engine's clock in ms;
 * each timing covers as many runs as take `batchMs` (for clocks of whole milliseconds).
 */
export function measureDecode(
  answers: RealAnswers,
  now: () => number,
  rounds: number,
  batchMs: number,
): CaseResult[] {
  setLogSink(() => undefined);
  const wallet = (v: JsonValue) => LoyaltySystemModel.listFromWalletResponse(v).length;
  const cases = [
    { name: 'the demo wallet', text: answers.wallet, read: wallet, large: false },
    {
      name: 'a gift page of 50',
      text: answers.giftPage,
      read: (v: JsonValue) => GiftObj.listFromResponse(v).length,
      large: false,
    },
    {
      name: 'a gift page of 50 with figures in its texts',
      text: answers.giftPageWithFigures,
      read: (v: JsonValue) => GiftObj.listFromResponse(v).length,
      large: false,
    },
    {
      name: 'the store search',
      text: answers.stores,
      read: (v: JsonValue) => StoreMarker.listFromResponse(v).length,
      large: false,
    },
    { name: 'a wallet of 1,000 programs', text: answers.largeWallet, read: wallet, large: true },
  ].map((c) => ({ ...c, marks: false }));
  // Answers with decimals JSON.parse would lose: the marking pass against the hand reader.
  const parsed = (v: JsonValue) => (v === null ? 0 : 1);
  for (const [name, text] of [
    ['a gift page of 50 with lost decimals', answers.giftPage],
    ['a wallet of 1,000 programs with lost decimals', answers.largeWallet],
  ]) {
    cases.push({ name, text: withLostDecimals(text), read: parsed, large: true, marks: true });
  }
  const results: CaseResult[] = [];
  for (const c of cases) {
    const ours = () => {
      sink += c.read(parseJson(c.text));
    };
    const baseline = c.marks
      ? () => {
          sink += c.read(parseJsonByHand(c.text));
        }
      : () => {
          sink += c.read(baselineDecode(c.text));
        };
    // Warm up both sides, and find how many runs fill a batch.
    let runs = 0;
    const t0 = now();
    do {
      ours();
      baseline();
      runs++;
    } while (runs < 10 || now() - t0 < 2 * batchMs);
    const repeat = Math.max(1, Math.ceil((batchMs * runs) / (now() - t0)));
    const time = (fn: () => void): number => {
      const start = now();
      for (let k = 0; k < repeat; k++) fn();
      return (now() - start) / repeat;
    };
    const o: number[] = [];
    const b: number[] = [];
    const ratios: number[] = [];
    const oursByBlock: number[] = [];
    const perBlock = Math.max(1, Math.floor(rounds / BLOCKS));
    for (let block = 0; block < BLOCKS; block++) {
      const bo: number[] = [];
      const bb: number[] = [];
      for (let r = 0; r < perBlock; r++) {
        bo.push(time(ours));
        bb.push(time(baseline));
      }
      ratios.push(median(bo) / median(bb));
      oursByBlock.push(median(bo));
      o.push(...bo);
      b.push(...bb);
    }
    results.push({
      name: c.name,
      kib: utf8Bytes(c.text) / 1024,
      large: c.large,
      marks: c.marks,
      ratios,
      oursByBlock,
      ours: median(o),
      baseline: median(b),
    });
  }
  if (sink === -1) throw new Error('unreachable');
  return results;
}
