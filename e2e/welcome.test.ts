import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newPage, pageErrors, type Stack, startStack } from './harness';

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
    assert.deepEqual(pageErrors, []);
  });
});
