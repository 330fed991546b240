// The answers the app really receives, as the local server writes them for the demo user,
// and the large case made from them. Node only: the engine-neutral measurement gets the
// texts handed in (decodeMeasure.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../server/app';
import { DEFAULT_APP_TOKEN, DEFAULT_DEMO_PASSWORD } from '../../server/settings';

import { benchServerSettings, listenOnLoopback } from './benchServer';

export type RealAnswers = {
  /** The demo user's wallet. */
  wallet: string;
  /** A gift page at the server's page size, 50 gifts, each with its company's store list. */
  giftPage: string;
  /**
   * The same page with texts that look like numbers in a list (opening hours, prices) in
   * some descriptions, as a store may write them.
   */
  giftPageWithFigures: string;
  /** The map card's store search: the nearest stores to the centre of Athens. */
  stores: string;
  /** The wallet at 1,000 programs: the demo's programs repeated under new identifiers. */
  largeWallet: string;
};

type Json = { [key: string]: unknown };

const FIGURES = 'Served Mon-Fri: 9.30, Sat: 10.00, from 2.50 a cup [1.5, 2.0]';

/**
 * The real page's gifts repeated under new identifiers and codes up to `gifts`; with
 * `figures`, every fifth one's description is FIGURES.
 */
function fullGiftPage(page: string, gifts: number, figures = false): string {
  const answer = JSON.parse(page) as { data: { gifts: Json[]; pagination: Json } };
  const real = answer.data.gifts;
  const list = [];
  for (let i = 0; i < gifts; i++) {
    const gift = real[i % real.length];
    const id = 1000 + i;
    list.push({
      ...gift,
      coupon_id: id,
      code: `${String(gift.code)}-${id}`,
      title: `${String(gift.title)} ${i}`,
      description: figures && i % 5 === 0 ? FIGURES : gift.description,
    });
  }
  const pagination = { ...answer.data.pagination, total: gifts, last_page: 1 };
  return JSON.stringify({ ...answer, data: { ...answer.data, gifts: list, pagination } });
}

/** The real wallet's programs repeated under new program and company identifiers. */
function largeWallet(wallet: string, programs: number): string {
  const answer = JSON.parse(wallet) as { data: Json[] };
  const list = [];
  for (let i = 0; i < programs; i++) {
    const entry = answer.data[i % answer.data.length] as {
      loyalty_program: Json;
      user: Json;
      store: Json;
    };
    const id = 1000 + i;
    list.push({
      ...entry,
      loyalty_program: {
        ...entry.loyalty_program,
        loyalty_program_id: id,
        name: `${String(entry.loyalty_program.name)} ${i}`,
      },
      user: { ...entry.user, current_points: (i * 37) % 5000 },
      store: { ...entry.store, store_id: id },
    });
  }
  return JSON.stringify({ ...answer, data: list });
}

/** Starts the local server on fresh demo data, signs in as the demo user and asks. */
export async function realAnswers(): Promise<RealAnswers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-decode-'));
  const { app } = await buildServer(benchServerSettings(dataDir));
  try {
    const { origin } = await listenOnLoopback(app);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      'X-App-Token': DEFAULT_APP_TOKEN,
      'X-Device-Id': '',
      'X-Locale': 'en',
    };
    const ask = async (path: string, body?: string) => {
      const answer = await fetch(`${origin}${path}`, {
        method: body ? 'POST' : 'GET',
        headers,
        body,
      });
      return answer.text();
    };
    const login = JSON.parse(
      await ask(
        '/v1/mob/users/login',
        JSON.stringify({ mobile: '6900000000', password: DEFAULT_DEMO_PASSWORD }),
      ),
    ) as { access_token: string };
    headers.Authorization = `Bearer ${login.access_token}`;
    const wallet = await ask('/v1/mob/me/loyalty-programs');
    // The largest first page of any program's categories: the gifts of the company with the
    // most stores.
    let giftPage = '';
    let storesOf = 0;
    for (const entry of (JSON.parse(wallet) as { data: { store: { store_id: number } }[] }).data) {
      const company = entry.store.store_id;
      const categories = JSON.parse(await ask(`/v1/mob/companies/${company}/gift-categories`)) as {
        data?: { gift_categories?: { gift_category_id: number }[] };
      };
      for (const c of categories.data?.gift_categories ?? []) {
        const page = await ask(
          `/v1/mob/companies/${company}/gift-categories/${c.gift_category_id}/gifts?page=1&include_stores=1`,
        );
        if (page.length > giftPage.length && page.includes('"gifts":[{')) {
          giftPage = page;
          storesOf = company;
        }
      }
    }
    const stores = await ask(
      `/v1/mob/companies/${storesOf}/stores`,
      '{"lat":37.9838,"lon":23.7275,"range":1000,"range_type":"km","limit_results":3}',
    );
    return {
      wallet,
      giftPage: fullGiftPage(giftPage, 50),
      giftPageWithFigures: fullGiftPage(giftPage, 50, true),
      stores,
      largeWallet: largeWallet(wallet, 1000),
    };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
