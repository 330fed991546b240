// The store map of a person who gives no position (a desktop browser, a refusal):
// the map opens on the program's stores, the list names them without distances,
// and allowing the position from the map brings the distances.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { newPage, pageErrors, type Stack, startStack } from './harness';
import { checkAxe, logIn, markersInView, seen } from './person';

const STORES = '/v1/mob/companies/2/stores';
const ATHENS = { latitude: 37.9838, longitude: 23.7275 };

/** The bodies of the store searches the page sends. */
function storeSearches(page: Page): { range: number; lat: number; lon: number }[] {
  const bodies: { range: number; lat: number; lon: number }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(STORES)) {
      bodies.push(JSON.parse(r.postData() ?? '{}') as { range: number; lat: number; lon: number });
    }
  });
  return bodies;
}

describe('the store map without a position', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.stop();
  });

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    it(`opens on the program's stores and lists them by name, ${viewport.width} px`, async () => {
      // No position permission: Chromium refuses the position as a person saying no would.
      const page = await newPage({ viewport });
      const searches = storeSearches(page);
      await logIn(page, stack.baseUrl);
      await seen(page, 'button', 'Aroma Club, 480 points, Following').click();
      await seen(page, 'heading', 'Aroma Club').waitFor();

      // Stores show on the map, and no marker claims a position nobody gave.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="map-view"] .leaflet-marker-icon').length > 0,
      );
      await page.waitForFunction(() => {
        const map = document.querySelector('[data-testid="map-view"]');
        if (!map) return false;
        const box = map.getBoundingClientRect();
        return [...map.querySelectorAll('.leaflet-marker-icon')].some((m) => {
          const r = m.getBoundingClientRect();
          return (
            r.left > box.left && r.right < box.right && r.bottom < box.bottom && r.top > box.top
          );
        });
      });
      // Every marker whole and clear of the List toggle: each keeps a target to tap.
      await page.waitForFunction(
        () => !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim'),
      );
      await checkAxe(page, `the program's stores without a position, ${viewport.width} px`);
      const inView = await markersInView(page);
      assert.ok(inView.length > 0, 'store markers in view');
      assert.ok(!inView.includes('My Current Location'), inView.join(' | '));
      assert.ok(searches.length >= 1);
      assert.deepEqual(
        { lat: searches[0].lat, lon: searches[0].lon, range: searches[0].range },
        { lat: 0, lon: 0, range: 20000 },
      );

      // The list, from the keyboard: names, no distances, in order of name.
      await seen(page, 'button', 'Show the stores as a list').focus();
      await page.keyboard.press('Enter');
      await seen(page, 'heading', 'Stores, by name').waitFor();
      const rows = page.getByTestId('store-list').getByRole('button');
      await rows.first().waitFor();
      const labels = await rows.evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label') ?? ''),
      );
      assert.ok(labels.length > 3, labels.join(' | '));
      for (const l of labels) {
        assert.match(l, /^Aroma [^,]+, .+, (open|closed)$/);
        assert.doesNotMatch(l, /\d k?m,/);
      }
      const names = labels.map((l) => l.split(', ')[0]);
      assert.deepEqual(
        names,
        [...names].sort((a, b) => a.localeCompare(b, 'en')),
      );

      // Allowing the position from the map: the distances come, nearest first.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(ATHENS);
      const allow = seen(page, 'button', 'Use my location');
      await allow.focus();
      await page.keyboard.press('Enter');
      await seen(page, 'heading', 'Stores, nearest first').waitFor();
      await allow.waitFor({ state: 'detached' });
      const measured = await rows.evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label') ?? ''),
      );
      assert.match(measured[0], /^Aroma [^,]+, .+, \d+(\.\d)? k?m, (open|closed)$/);
      assert.ok(searches.some((b) => Math.abs(b.lat - ATHENS.latitude) < 1e-6 && b.range === 1000));
      assert.deepEqual(pageErrors, []);
    });
  }
});
