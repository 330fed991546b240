import { StackActions } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import type { PopupResults, PopupRoute, RootStackParamList } from './routes';

type Waiter = (result: unknown) => void;

const waiting = new Map<string, Waiter>();
let nextId = 0;

/**
 * Opens a popup route and resolves with its result, or undefined when it is
 * dismissed (tap outside, back action, or removed with the routes under it).
 */
export function openPopup<R extends PopupRoute>(
  name: R,
  params: Omit<RootStackParamList[R], 'popupId'>,
): Promise<PopupResults[R] | undefined> {
  const popupId = `popup-${++nextId}`;
  return new Promise((resolve) => {
    waiting.set(popupId, resolve as Waiter);
    navigationRef.dispatch(StackActions.push(name, { ...params, popupId }));
  });
}

/** Resolves the opener once; later calls for the same popup do nothing. */
export function settlePopup<R extends PopupRoute>(
  popupId: string,
  result: PopupResults[R] | undefined,
): void {
  const waiter = waiting.get(popupId);
  if (!waiter) return;
  waiting.delete(popupId);
  waiter(result);
}

/** Hands the result back and closes the popup. */
export function closePopup<R extends PopupRoute>(popupId: string, result?: PopupResults[R]): void {
  settlePopup<R>(popupId, result);
  const route = navigationRef.getCurrentRoute();
  if (route && (route.params as { popupId?: string } | undefined)?.popupId === popupId) {
    navigationRef.dispatch(StackActions.pop());
  }
}

export function isPopupOpen(popupId: string): boolean {
  return waiting.has(popupId);
}

/**
 * Closes popups that lie on top of each other (the top one first) in one
 * step, each handing back its result; the routes under them stay.
 */
export function closePopupsOnTop(
  closing: readonly { popupId: string; result?: PopupResults[PopupRoute] }[],
): void {
  for (const { popupId, result } of closing) settlePopup<PopupRoute>(popupId, result);
  const ids = new Set(closing.map((c) => c.popupId));
  const routes = navigationRef.getRootState()?.routes ?? [];
  let count = 0;
  while (count < routes.length) {
    const params = routes[routes.length - 1 - count].params as { popupId?: string } | undefined;
    if (!params?.popupId || !ids.has(params.popupId)) break;
    count += 1;
  }
  if (count > 0) navigationRef.dispatch(StackActions.pop(count));
}
