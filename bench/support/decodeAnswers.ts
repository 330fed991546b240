// The wallet answer the wallet bench draws, as the server writes it.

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
