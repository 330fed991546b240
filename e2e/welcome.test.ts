import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  laterScreensFetches,
  laterScreensPreloads,
  newPage,
  pageErrors,
  type Stack,
  startStack,
} from './harness';
import { checkAxe } from './person';

describe('first start', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  it('opens the app and shows the welcome screen', async () => {
    const page = await newPage({ locale: 'en-US' });
    await page.goto(stack.baseUrl);
    const oldAccount = page.getByRole('button', { name: 'Old Account' });
    const newAccount = page.getByRole('button', { name: 'New Account' });
    await oldAccount.waitFor({ state: 'visible' });
    await newAccount.waitFor({ state: 'visible' });
    await checkAxe(page, 'welcome');
    // Nobody is signed in: the page head asks for no screen code; the app's loader fetches
    // the later screens in the background once the welcome screen is up.
    assert.deepEqual(await laterScreensPreloads(page), []);
    const fetches = await laterScreensFetches(page);
    assert.ok(
      fetches.every((by) => by === 'script'),
      `fetched by: ${fetches.join(', ')}`,
    );
    assert.deepEqual(pageErrors, []);
  });

  it('speaks Greek on a Greek browser and tells the server so', async () => {
    const page = await newPage({ locale: 'el-GR' });
    const locales: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/mob/')) locales.push(request.headers()['x-locale'] ?? '');
    });
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: 'Υπάρχων λογαριασμός' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Νέος λογαριασμός' }).waitFor({ state: 'visible' });
    await page.getByText('Καλώς ορίσατε στο πορτοφόλι').waitFor({ state: 'visible' });
    assert.ok(locales.length >= 1);
    assert.ok(
      locales.every((l) => l === 'el'),
      `X-Locale sent: ${locales.join(', ')}`,
    );
  });
});
