import { useCallback, useEffect } from 'react';

import { closePopup, settlePopup } from './popups';
import type { PopupResults, PopupRoute } from './routes';

/**
 * For a popup screen: `close(result)` hands a result back and closes it; a
 * popup that goes away any other way resolves its opener with undefined.
 */
export function usePopup<R extends PopupRoute>(popupId: string) {
  useEffect(() => () => settlePopup<R>(popupId, undefined), [popupId]);
  const close = useCallback(
    (result?: PopupResults[R]) => closePopup<R>(popupId, result),
    [popupId],
  );
  return { close };
}
