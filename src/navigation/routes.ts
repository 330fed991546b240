import type { StackScreenProps } from '@react-navigation/stack';

import type { ScreenTable } from '../app/screens';

/** Every popup route carries the id its opener waits on. */
export type PopupParams = { popupId: string };

export type DialogButton = { title: string; value: string };

/** The routes of the root stack, as the screen table names them. */
export type RouteName = keyof ScreenTable;

/** The popups: the table's entries that hand a result back. */
export type PopupRoute = {
  [R in RouteName]: ScreenTable[R] extends { result: unknown } ? R : never;
}[RouteName];

export type ScreenRoute = Exclude<RouteName, PopupRoute>;

/** The one route list of the app: screen names and their params (a popup's with its id). */
export type RootStackParamList = {
  [R in RouteName]: R extends PopupRoute
    ? PopupParams & ScreenTable[R]['params']
    : ScreenTable[R]['params'];
};

/** What each popup hands back to its opener (undefined when dismissed). */
export type PopupResults = {
  [R in PopupRoute]: ScreenTable[R] extends { result: infer T } ? T : never;
};

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
