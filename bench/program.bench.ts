// The program screen of 30 categories × 20 gifts with every answer 50 ms late: from the
// screen's start to its gift rows drawn, against two answer delays plus drawing the same
// rows from records and props computed beforehand. Both sides run alternately in one
// process with the production React build, once with V8's JIT and once with `--jitless`
// (the stand-in for Hermes).
//
// "Drawn" is the real program list (ProgramList with the real GiftCard rows) rendered
// through react-native-web to HTML: the same virtualized SectionList and the same window
// of mounted rows on both sides. The screen's side runs its real load: the reachability
// probe, the program detail and the categories side by side, then every category's gifts
// at once, through WebService and the in-memory transport.
import { execFileSync } from 'node:child_process';
import Module from 'node:module';

import { installAppModules } from './support/appModules';
import { addGoal, median } from './summary';

const CATEGORIES = 30;
const GIFTS_PER_CATEGORY = 20;
const DELAY_MS = 50;
const COMPANY_ID = 70;
const PROGRAM_ID = 7;

type Timings = {
  screen: number;
  baseline: number;
  mountedRows: number;
  giftCount: number;
  sameRows: boolean;
};

const delay = () => new Promise<void>((resolve) => setTimeout(resolve, DELAY_MS));

function answers(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const text = (data: unknown) =>
    new TextEncoder().encode(JSON.stringify({ error: false, message: '', data }));
  const base = 'https://api.test.example/v1/mob';
  out.set(
    `${base}/me/account/loyalty-program/${PROGRAM_ID}`,
    text({ loyalty_program: { loyalty_program_id: PROGRAM_ID }, user: { current_points: 4200 } }),
  );
  const categories = [];
  for (let c = 1; c <= CATEGORIES; c++) {
    categories.push({
      gift_category_id: c,
      name: `Κατηγορία ${c}`,
      image: `https://cdn.example.com/categories/${c}.png`,
      text_color: '#ffffff',
      bg_color: '#6f4e37',
    });
    const gifts = [];
    for (let g = 0; g < GIFTS_PER_CATEGORY; g++) {
      const id = c * 100 + g;
      gifts.push({
        coupon_id: id,
        title: `Δώρο ${id} – Gift`,
        description: 'A gift to pick up in store, or delivered to your door.',
        code: `AROMA-${id}`,
        points: String((id * 7) % 900),
        image: `https://cdn.example.com/gifts/${id}.png`,
        alternate_image: 'https://cdn.example.com/logo.png',
        from_company: g % 3 === 0,
        promo_type_id: g % 3 === 0 ? 8 : 1,
        stores: [1, 2, 3],
      });
    }
    out.set(
      `${base}/companies/${COMPANY_ID}/gift-categories/${c}/gifts?page=1&include_stores=1`,
      text({ gifts, pagination: { page: 1, per_page: 50, total: GIFTS_PER_CATEGORY } }),
    );
  }
  out.set(`${base}/companies/${COMPANY_ID}/gift-categories`, text({ gift_categories: categories }));
  return out;
}

async function measure(rounds: number): Promise<Timings> {
  installAppModules();
  const need = Module.createRequire(__filename);
  const { createElement } = need('react') as typeof import('react');
  const { renderToString } = need('react-dom/server') as {
    renderToString: (element: import('react').ReactElement) => string;
  };
  const { setLogSink } = need('../src/platform/log') as typeof import('../src/platform/log');
  const { fakeServer } = need(
    '../src/platform/transport.fake',
  ) as typeof import('../src/platform/transport.fake');
  const { tr } = need('../src/i18n/locale') as typeof import('../src/i18n/locale');
  const { LoyaltySystemModel } = need(
    '../src/models/LoyaltySystemModel',
  ) as typeof import('../src/models/LoyaltySystemModel');
  const logic = need(
    '../src/features/program/loyaltyDetailLogic',
  ) as typeof import('../src/features/program/loyaltyDetailLogic');
  const cards = need(
    '../src/features/program/GiftCard',
  ) as typeof import('../src/features/program/GiftCard');
  const { ProgramList } = need(
    '../src/features/program/ProgramList',
  ) as typeof import('../src/features/program/ProgramList');
  const { ProgramMapCard } = need(
    '../src/features/program/ProgramMapCard',
  ) as typeof import('../src/features/program/ProgramMapCard');
  type Gift = import('../src/models/GiftObj').GiftObj;
  type Row = import('../src/features/program/loyaltyDetailLogic').GiftRow;
  type CardProps = import('../src/features/program/GiftCard').GiftCardProps;

  setLogSink(() => undefined);
  const bytes = answers();
  fakeServer.respondWith(async (request) => {
    await delay();
    const body = bytes.get(request.url);
    return body ? { body } : { fail: `no answer for ${request.url}` };
  });
  const noop = () => undefined;
  const draw = (
    rows: Row[],
    showsGifts: boolean,
    points: number,
    giftRow: (g: Gift) => import('react').ReactElement,
  ) =>
    renderToString(
      createElement(ProgramList, {
        giftRows: rows,
        version: 0,
        showsGifts,
        mapCard: createElement(ProgramMapCard, { height: 400, pointsText: `${points} points` }),
        giftHeader: showsGifts
          ? createElement(cards.GiftHeader, { text: tr(logic.GIFT_HEADER_KEY) })
          : null,
        noGifts: createElement(cards.NoGiftsMessage, { text: tr(logic.NO_GIFTS_KEY) }),
        giftRow,
      }),
    );

  // The screen's own path: its start, the loads, and every redraw they ask for.
  const liveRow = (g: Gift) =>
    createElement(cards.GiftCard, cards.giftCardProps(g, tr('Redeem'), noop, 4200));
  const screenLoad = () =>
    new Promise<{ html: string; rows: Row[] }>((done) => {
      const program = {
        ...LoyaltySystemModel.create(),
        loyalty_program_id: PROGRAM_ID,
        store_id: COMPANY_ID,
      };
      const state = new logic.LoyaltyDetailState(program, undefined);
      state.attach({
        redraw: () => {
          const showsGifts = state.giftList.length > 0 && state.giftsLoaded;
          const html = draw(state.sections[1].items, showsGifts, program.currentPoints, liveRow);
          if (state.giftsLoaded) {
            state.detach();
            done({ html, rows: state.sections[1].items });
          }
        },
      });
    });

  // The baseline: two answer delays, then the same list drawn from rows and props made before.
  const ready = await screenLoad();
  const props = new Map<Row, CardProps>();
  for (const row of ready.rows) {
    if (typeof row !== 'string') props.set(row, cards.giftCardProps(row, tr('Redeem'), noop, 4200));
  }
  const readyRow = (g: Gift) => createElement(cards.GiftCard, props.get(g)!);
  const baseline = async () => {
    await delay();
    await delay();
    return draw(ready.rows, true, 4200, readyRow);
  };
  const sameRows = (await baseline()) === (await screenLoad()).html;

  for (let i = 0; i < 3; i++) {
    await screenLoad();
    await baseline();
  }
  const s: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await screenLoad();
    s.push(performance.now() - t);
    t = performance.now();
    await baseline();
    b.push(performance.now() - t);
  }
  const html = await baseline();
  return {
    screen: median(s),
    baseline: median(b),
    mountedRows: (html.match(/aria-label="Redeem /g) ?? []).length,
    giftCount: ready.rows.length,
    sameRows,
  };
}

function report(label: string, m: Timings): void {
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const ratio = m.screen / m.baseline;
  console.log(
    `${label}: ${m.giftCount} gifts in ${CATEGORIES} categories, answers ${DELAY_MS} ms late; same rows drawn by both sides: ${m.sameRows ? 'yes' : 'NO'}`,
  );
  console.log('| case | program screen | 2 delays + precomputed rows | ratio | goal |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| start -> gift rows drawn | ${ms(m.screen)} | ${ms(m.baseline)} | ${ratio.toFixed(2)} | <= 1.3 |`,
  );
  console.log(`rows mounted of ${m.giftCount}: ${m.mountedRows}`);
  if (!m.sameRows) throw new Error('the two sides drew different rows');
  addGoal({
    name: `program screen ${CATEGORIES}×${GIFTS_PER_CATEGORY} gifts, answers ${DELAY_MS} ms late: start -> rows drawn vs 2 delays + precomputed rows, ${label}`,
    kind: 'max',
    limit: 1.3,
    ratio,
    note: `${ms(m.screen)} vs ${ms(m.baseline)}`,
  });
  addGoal({
    name: `program gift list of ${m.giftCount}: share of rows mounted, ${label}`,
    kind: 'max',
    limit: 0.05,
    ratio: m.mountedRows / m.giftCount,
    note: `${m.mountedRows} rows`,
  });
}

function child(flags: string[]): Timings {
  const out = execFileSync(process.execPath, [...flags, '--import', 'tsx', __filename, '--child'], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return JSON.parse(out.trim().split('\n').pop() ?? '{}') as Timings;
}

export default async function run(): Promise<void> {
  // Children of their own: the production React build, and no JIT for the Hermes stand-in.
  report('V8', child([]));
  report('jitless', child(['--jitless']));
}

if (process.argv.includes('--child')) {
  void measure(20).then((m) => console.log(JSON.stringify(m)));
}
