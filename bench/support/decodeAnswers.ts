// The answers the benches decode, as the server writes them.

/** One wallet element: a program, the user's standing in it and its store. */
function walletElement(i: number, foreign: boolean, store: object): object {
  // Everything varies with the index alone, so a given count yields the same text on every run.
  // Index 6 gets 222 points, both acceptances and 6 gifts; points wrap at 5000, so index 135 has
  // 4995 and index 136 has 32.
  return {
    loyalty_program: {
      loyalty_program_id: 1000 + i,
      name: `Καφέ Αθήνα ${i} – Coffee Club`,
      logo: `https://cdn.example.com/programs/${1000 + i}/logo.png`,
      description: 'Collect points with every purchase and spend them on gifts.',
      points_label: 'points',
      foreign,
    },
    user: {
      current_points: (i * 37) % 5000,
      accepted_terms: i % 2 === 0,
      accepted_marketing: i % 3 === 0,
      total_gifts: i % 11,
    },
    store,
  };
}

/** A wallet with some foreign programs and every store's address and flags. */
export function walletAnswer(programs: number): string {
  const data = [];
  for (let i = 0; i < programs; i++) {
    // Every seventh program from index 0 on is foreign: 0, 7, 14 and so on, which makes 72 of 500.
    // Coordinates move by 0.0001 degrees per store, so no two stores share a position.
    data.push(
      walletElement(i, i % 7 === 0, {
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
      }),
    );
  }
  return JSON.stringify({ error: false, message: '', data });
}

/** A wallet whose programs are all shown: none foreign, and stores without addresses. */
export function shownWalletAnswer(programs: number): string {
  const data = [];
  for (let i = 0; i < programs; i++) {
    // The address and logo keys are left out rather than set to null, so a reader of this answer
    // meets absent fields.
    data.push(
      walletElement(i, false, {
        store_id: 500 + i,
        name: `Store ${i}`,
        flags: { reward: { orders_allowed: false } },
      }),
    );
  }
  return JSON.stringify({ error: false, message: '', data });
}

/**
 * Builds the gifts in index order and nests them under data.gifts, whereas the wallet answers put
 * their array directly in data. A count of zero gives an empty list in the same envelope.
 */
export function giftAnswer(gifts: number): string {
  const list = [];
  for (let i = 0; i < gifts; i++) {
    // Points are sent as a string that stays three digits long: gift 899 has "999" and gift 900
    // starts again at "100". Every fifth gift has an empty image but still an alternate one, and
    // the 40 stores repeat, so gift 40 is back at store 500.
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
