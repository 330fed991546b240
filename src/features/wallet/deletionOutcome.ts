// What one signed-in request, sent after a deletion whose answer was lost, tells of it.
import type { ApiResult } from '../../api/ApiResult';
import { SessionEndedError } from '../../api/sessionEnd';

/** kept: the account answered; deleted: its token is refused; unknown: no telling yet. */
export type DeletionOutcome = 'kept' | 'deleted' | 'unknown';

export function deletionOutcomeOf(answer: PromiseSettledResult<ApiResult>): DeletionOutcome {
  if (answer.status === 'fulfilled') return answer.value.isError ? 'unknown' : 'kept';
  return answer.reason instanceof SessionEndedError ? 'deleted' : 'unknown';
}
