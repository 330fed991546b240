import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import { closePopup, isPopupOpen, settlePopup } from './popups';
import type { PopupResults, PopupRoute } from './routes';

/**
 * For a popup screen: `close(result)` hands a result back and closes it; a
 * popup that goes away any other way resolves its opener with undefined.
 */
export function usePopup<R extends PopupRoute>(popupId: string) {
  useEffect(() => {
    // Shown again with nobody waiting (the browser's Forward button): it has nothing to hand back.
    if (Platform.OS === 'web' && !isPopupOpen(popupId)) closePopup<R>(popupId);
    return () => settlePopup<R>(popupId, undefined);
  }, [popupId]);
  const close = useCallback(
    (result?: PopupResults[R]) => closePopup<R>(popupId, result),
    [popupId],
  );
  return { close };
}
