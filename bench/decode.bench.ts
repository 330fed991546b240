// Decoding and reading the two largest answers against plain JSON.parse of the same text.
import { decodeAs, decodeUtf8Portable, encodeUtf8 } from '../src/api/charset';
import { parseJson } from '../src/api/json';
import { GiftObj } from '../src/models/GiftObj';
import { LoyaltySystemModel } from '../src/models/LoyaltySystemModel';

import { addGoal } from './summary';

const ROUNDS = 60;

function walletAnswer(programs: number): string {
  const data = [];
  for (let i = 0; i < programs; i++) {
    data.push({
      loyalty_program: {
        loyalty_program_id: 1000 + i,
        name: `Καφέ Αθήνα ${i} – Coffee Club`,
        logo: `https://cdn.example.com/programs/${1000 + i}/logo.png`,
        description: 'Collect points with every purchase and spend them on gifts.',
        points_label: 'points',
        foreign: i % 7 === 0,
      },
      user: {
        current_points: (i * 37) % 5000,
        accepted_terms: i % 2 === 0,
        accepted_marketing: i % 3 === 0,
        total_gifts: i % 11,
      },
      store: {
        store_id: 500 + i,
        name: `Store ${i}`,
        app_name: `Store app ${i}`,
        logo: `https://cdn.example.com/stores/${500 + i}/logo.png`,
        address: { street: `Ερμού ${i}`, zip: '10563', lat: 37.97 + i / 1e4, lon: 23.72 + i / 1e4 },
        flags: {
          open_checkin: false,
          online_payments: true,
          app_settings: { fast_payment: false },
        },
      },
    });
  }
  return JSON.stringify({ error: false, message: '', data });
}

function giftAnswer(gifts: number): string {
  const list = [];
  for (let i = 0; i < gifts; i++) {
    list.push({
      gift_id: 70000 + i,
      coupon_id: 9000 + i,
      title: `Δωρεάν καφές ${i}`,
      description:
        'Ένας δωρεάν καφές της επιλογής σας σε οποιοδήποτε κατάστημα. Valid for thirty days after the claim.',
      code: `GIFT-${String(i).padStart(6, '0')}`,
      points: String(100 + (i % 900)),
      image: i % 5 === 0 ? '' : `https://cdn.example.com/gifts/${70000 + i}.jpg`,
      alternate_image: `https://cdn.example.com/gifts/${70000 + i}-alt.jpg`,
      from_company: i % 2 === 1,
      promo_type_id: (i % 3) + 1,
      valid_until: '2026-12-31T23:59:59Z',
      stores: [
        {
          store_id: 500 + (i % 40),
          name: `Store ${i % 40}`,
          distance: { amount: 1.25, type: 'km' },
        },
      ],
    });
  }
  return JSON.stringify({ error: false, message: '', data: { gifts: list } });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

let sink = 0;

export default async function run(): Promise<void> {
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
  for (const c of cases) {
    const bytes = encodeUtf8(c.text);
    const ours: number[] = [];
    const plain: number[] = [];
    const withBytes: number[] = [];
    const portable: number[] = [];
    // Warm up both sides before measuring.
    for (let i = 0; i < 10; i++) {
      sink += c.read(c.text);
      sink += (JSON.parse(c.text) as { data: unknown[] }).data ? 1 : 0;
    }
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(time(() => (sink += c.read(c.text))));
      plain.push(time(() => (sink += JSON.parse(c.text) ? 1 : 0)));
      withBytes.push(time(() => (sink += c.read(decodeAs('utf-8', bytes)))));
      portable.push(time(() => (sink += c.read(decodeUtf8Portable(bytes)))));
    }
    const a = median(ours);
    const b = median(plain);
    console.log(`${c.name} (${(bytes.length / 1024).toFixed(0)} KiB):`);
    console.log(`  parseJson + read into records  ${a.toFixed(2)} ms`);
    console.log(`  JSON.parse                     ${b.toFixed(2)} ms`);
    console.log(`  ratio                          ${(a / b).toFixed(2)}x  (goal: at most 3x)`);
    addGoal({
      name: `decode + read ${c.name} vs JSON.parse, V8`,
      kind: 'max',
      limit: 3,
      ratio: a / b,
    });
    console.log(
      `  from bytes: TextDecoder ${median(withBytes).toFixed(2)} ms, portable UTF-8 decoder ${median(portable).toFixed(2)} ms`,
    );
  }
  if (sink === -1) console.log(sink);
}
