// No API answer comes from the browser's HTTP cache, even when the server marks its answers
// cacheable for ten minutes: counted at the server, with the headers that reach it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_APP_TOKEN } from '../server/settings';
import { FaultProxy } from './faultProxy';
import { newPage, type Stack, startStack } from './harness';

/**
 * Anchored at both ends, so a request with a query string would not be counted.
 */
const COUNTRIES = /^\/v1\/mob\/info\/countries$/;
const TIMES = 4;

describe('HTTP cache in the browser', () => {
  let stack: Stack;
  let proxy: FaultProxy;
  before(async () => {
    stack = await startStack();
    proxy = await FaultProxy.start(stack.baseUrl);
    // Set before any page loads, so the countries answer is cacheable from the first request on.
    proxy.cacheableAnswers = true;
  });
  after(async () => {
    await proxy.stop();
    await stack.stop();
  });

  it('sends every request of the app to the server; the headers are the set and two of the browser’s', async () => {
    const page = await newPage();
    await page.goto(proxy.url);
    await page.getByRole('button', { name: 'New Account' }).click();
    // Each round waits for the list, for the overlay to go and for the form to be back, so the
    // next click opens the picker anew instead of hitting one still closing.
    for (let i = 0; i < TIMES; i += 1) {
      await page.getByRole('button', { name: 'Country code' }).click();
      await page.getByRole('button', { name: /\+30$/ }).first().waitFor();
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      await page
        .getByRole('button', { name: 'Close', exact: true })
        .filter({ visible: true })
        .click();
      await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    }
    assert.equal(proxy.count('GET', COUNTRIES), TIMES);

    const sent = proxy.passed.filter((r) => COUNTRIES.test(r.url));
    const names = sent[0].headers.map(([n]) => n.toLowerCase());
    // The header set of the request (the browser picks the order on the wire), and what
    // the browser adds of its own.
    const ours = ['accept', 'content-type', 'x-app-token', 'x-device-id', 'x-locale'];
    // The filter drops other headers, so extras pass unnoticed here, but a missing or doubled one
    // fails. The expected list must stay in alphabetical order to match the sorted one.
    assert.deepEqual(names.filter((n) => ours.includes(n)).sort(), ours);
    const added = Object.fromEntries(
      sent[0].headers
        .filter(([n]) => /^(pragma|cache-control)$/i.test(n))
        .map(([n, v]) => [n.toLowerCase(), v]),
    );
    assert.deepEqual(added, { pragma: 'no-cache', 'cache-control': 'no-cache' });
  });

  it('would answer from the cache without the cache mode (the same page, side by side)', async () => {
    const page = await newPage();
    await page.goto(proxy.url);
    await page.getByRole('button', { name: 'Old Account' }).waitFor();
    // The proxy is shared with the test above, so its count may already stand at 4. Everything
    // below is measured from this baseline.
    const before = proxy.count('GET', COUNTRIES);
    const ask = (cache: RequestCache) =>
      page.evaluate(
        async ({ cache, token, times }) => {
          // The requests run one after another and each body is read to its end, so an answer can
          // be in the cache before the next request asks for it.
          for (let i = 0; i < times; i += 1)
            await (
              await fetch('/v1/mob/info/countries', { cache, headers: { 'X-App-Token': token } })
            ).text();
        },
        { cache, token: DEFAULT_APP_TOKEN, times: TIMES },
      );
    await ask('default');
    const withDefault = proxy.count('GET', COUNTRIES) - before;
    await ask('no-store');
    // With 4 requests before and 1 from the default round, a total of 9 leaves 9 - 4 - 1 = 4 for
    // no-store.
    const withNoStore = proxy.count('GET', COUNTRIES) - before - withDefault;
    assert.equal(withDefault, 1);
    assert.equal(withNoStore, TIMES);
    // What the cache mode adds to a request, and nothing more.
    const sent = proxy.passed.filter((r) => COUNTRIES.test(r.url));
    // The counts double as indexes into the requests in arrival order: with 4 before and 1 by
    // default, sent[4] is the plain request and sent[5] the first uncached one.
    const namesOf = (i: number) => new Set(sent[i].headers.map(([n]) => n.toLowerCase()));
    const plain = namesOf(before);
    const uncached = namesOf(before + withDefault);
    // A Set keeps insertion order, so this also fixes the order in which the two headers arrive.
    assert.deepEqual(
      [...uncached].filter((n) => !plain.has(n)),
      ['pragma', 'cache-control'],
    );
    assert.deepEqual(
      [...plain].filter((n) => !uncached.has(n)),
      [],
    );
  });
});
