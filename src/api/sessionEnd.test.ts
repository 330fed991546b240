/*
 * Sends requests through WebService to a fake server that answers 401, then checks what the caller
 * gets and what the session listener hears. Each test starts with the token `tok-1`, an empty
 * `heard` list and a new listener that fills it. The listener and a waiting refusal are module
 * state shared between tests, so they are reset before each test and once more at the end.
 */
import { resetAllFakes } from '../../test/resetFakes';
import { fakeServer } from '../platform/transport/index.fake';
import { ProcessValues } from '../state/processValues';
import {
  onSessionEnded,
  resetSessionEndForTests,
  SessionEndedError,
  type SessionEnded,
} from './sessionEnd';
import { WebService } from './WebService';

const ENDED = { error: true, message: 'Your session has ended. Please log in again.' };

let heard: SessionEnded[];

beforeEach(() => {
  resetAllFakes();
  // Must come before onSessionEnded: a refusal left waiting by an earlier test would be handed to
  // the new listener at once and land in `heard`.
  resetSessionEndForTests();
  heard = [];
  onSessionEnded((ended) => heard.push(ended));
  ProcessValues.currentAccessToken = 'tok-1';
  ProcessValues.currentDeviceId = 'dev-1';
});

afterAll(resetSessionEndForTests);

describe('a 401 answer', () => {
  it.each([
    ['the wallet list (full headers)', () => WebService.fetchLoyaltyList()],
    ['the profile (full headers)', () => WebService.getUserProfileDetail()],
    ['the push id (push headers)', () => WebService.submitOneSignalInfoToServer()],
  ])(
    'to %s with a token rejects and reports the token with the server’s words',
    async (_n, call) => {
      fakeServer.respondWith({ json: ENDED, status: 401 });
      await expect(call()).rejects.toBeInstanceOf(SessionEndedError);
      expect(heard).toEqual([{ token: 'tok-1', message: ENDED.message }]);
    },
  );

  it.each([
    ['a body that is no JSON', { body: '<html>401</html>', status: 401 }],
    ['JSON without a message', { json: { error: true }, status: 401 }],
  ])('with %s still ends the session, with no words', async (_n, answer) => {
    fakeServer.respondWith(answer);
    await expect(WebService.fetchLoyaltyList()).rejects.toBeInstanceOf(SessionEndedError);
    // The status and the token decide that the session ended; the body only supplies the words, so
    // an unreadable one gives an empty message.
    expect(heard).toEqual([{ token: 'tok-1', message: '' }]);
  });

  it('to a request without a token, or a public one, stays an error result', async () => {
    fakeServer.respondWith({ json: ENDED, status: 401 });
    // A token is held at this point, yet the login gives a result: only requests with the full or
    // push headers count as signed in.
    await expect(WebService.callLoginAPI('6900000000', 'x')).resolves.toMatchObject({
      isError: true,
      message: ENDED.message,
    });
    ProcessValues.currentAccessToken = '';
    await expect(WebService.fetchLoyaltyList()).resolves.toMatchObject({ isError: true });
    expect(heard).toEqual([]);
  });

  it('heard before anyone listens waits for the listener', async () => {
    // Drops the listener set in beforeEach, so the refusal is kept. onSessionEnded then passes it
    // on within its own call, and `heard` can be checked without waiting.
    resetSessionEndForTests();
    fakeServer.respondWith({ json: ENDED, status: 401 });
    await expect(WebService.fetchLoyaltyList()).rejects.toBeInstanceOf(SessionEndedError);
    onSessionEnded((ended) => heard.push(ended));
    expect(heard).toEqual([{ token: 'tok-1', message: ENDED.message }]);
  });
});
