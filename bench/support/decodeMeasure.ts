// Decoding and reading the two largest answers side by side with plain JSON.parse of the
// same text. No Node API here: the same code runs in a bare engine (Hermes) too.
import { parseJson } from '../../src/api/json';
import { GiftObj } from '../../src/models/GiftObj';
import { LoyaltySystemModel } from '../../src/models/LoyaltySystemModel';
import { median } from '../summary';

import { giftAnswer, walletAnswer } from './decodeAnswers';

export type CaseResult = {
  name: string;
  kib: number;
  ratios: number[];
  ours: number;
  plain: number;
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
 * Blocks of side-by-side rounds, one ratio per block. `now` is the engine's clock in ms;
 * each timing covers `repeat` runs, for clocks that only count whole milliseconds.
 */
export function measureDecode(now: () => number, rounds: number, repeat: number): CaseResult[] {
  const cases = [
    {
      name: 'wallet, 500 programs',
      text: walletAnswer(500),
      read: (text: string) => LoyaltySystemModel.listFromWalletResponse(parseJson(text)).length,
    },
    {
      name: 'gifts, 2,000 gifts',
      text: giftAnswer(2000),
      read: (text: string) => GiftObj.listFromResponse(parseJson(text)).length,
    },
  ];
  const time = (fn: () => void): number => {
    const t0 = now();
    for (let k = 0; k < repeat; k++) fn();
    return (now() - t0) / repeat;
  };
  const results: CaseResult[] = [];
  for (const c of cases) {
    const ours = () => {
      sink += c.read(c.text);
    };
    const plain = () => {
      sink += JSON.parse(c.text) ? 1 : 0;
    };
    // Warm up both sides before measuring.
    for (let i = 0; i < 10; i++) {
      ours();
      plain();
    }
    const o: number[] = [];
    const p: number[] = [];
    const ratios: number[] = [];
    const perBlock = Math.max(1, Math.floor(rounds / BLOCKS));
    for (let block = 0; block < BLOCKS; block++) {
      const bo: number[] = [];
      const bp: number[] = [];
      for (let r = 0; r < perBlock; r++) {
        bo.push(time(ours));
        bp.push(time(plain));
      }
      ratios.push(median(bo) / median(bp));
      o.push(...bo);
      p.push(...bp);
    }
    results.push({
      name: c.name,
      kib: utf8Bytes(c.text) / 1024,
      ratios,
      ours: median(o),
      plain: median(p),
    });
  }
  if (sink === -1) throw new Error('unreachable');
  return results;
}
