// Answers a start asks for before the screen that shows them has its code: a signed-in start
// sends the wallet's two requests beside the info request, and the wallet's first load takes
// them instead of asking again. Each is taken once, and only under the sign-in it was sent
// with, so a later sign-in never sees another one's answer.
import type { ApiResult } from './ApiResult';
import { ProcessValues } from '../state/processValues';

export type AheadRequest = 'loyaltyList' | 'userProfile';

type Sent = { token: string; answer: Promise<ApiResult> };

const sent = new Map<AheadRequest, Sent>();

export const RequestsAhead = {
  /** Sends the request now; a failure waits for the screen that takes it. */
  send(name: AheadRequest, request: () => Promise<ApiResult>): void {
    const answer = request();
    answer.catch(() => undefined);
    sent.set(name, { token: ProcessValues.currentAccessToken, answer });
  },
  /** The answer sent ahead under the current sign-in, left for the screen that takes it. */
  peek(name: AheadRequest): Promise<ApiResult> | null {
    const ahead = sent.get(name);
    return ahead && ahead.token === ProcessValues.currentAccessToken ? ahead.answer : null;
  },
  /** The answer sent ahead, once; otherwise the request is sent now. */
  take(name: AheadRequest, request: () => Promise<ApiResult>): Promise<ApiResult> {
    const ahead = sent.get(name);
    sent.delete(name);
    return ahead && ahead.token === ProcessValues.currentAccessToken ? ahead.answer : request();
  },
  /** Sign-out: nothing sent for the last sign-in is taken by the next. */
  clear(): void {
    sent.clear();
  },
};
