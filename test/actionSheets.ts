// The action sheets a screen shows, read the way each platform shows them: on iOS the
// system's own sheet (ActionSheetIOS, a native call the tests stand in for), on Android and
// the web the sheet @expo/react-native-action-sheet draws over the screen (on the web into
// the page), whose drawn buttons the tests press as a person would.
import type { ComponentType } from 'react';
import { ActionSheetIOS, Platform } from 'react-native';

import { drawersOf } from './passedProps';
import { act, fireEvent, screen, waitFor, within, type Shown } from './ui';

export type ShownSheet = {
  title: string | undefined;
  options: string[];
  /** The option drawn in the warning colour. */
  warningIndex: number | undefined;
  /** Whether a tap outside the sheet (or Back) closes it. */
  closesOutside: boolean;
  choose: (label: string) => Promise<void>;
};

type SheetOptions = Parameters<typeof ActionSheetIOS.showActionSheetWithOptions>[0];
type DrawnGroupProps = {
  options: string[];
  title?: string;
  destructiveButtonIndex?: number;
  cancelButtonIndex?: number;
};

/** The library's list of drawn options; its props are what the sheet was asked to show. */
const ActionGroup = jest.requireActual<{ default: ComponentType<DrawnGroupProps> }>(
  '@expo/react-native-action-sheet/lib/commonjs/ActionSheet/ActionGroup',
).default;

let open: { options: SheetOptions; answer: (i: number) => void }[] = [];

/** Call in a beforeEach: from then on `shownSheets` sees the sheets the screen opens. */
export function watchActionSheets(): void {
  open = [];
  if (Platform.OS !== 'ios') return;
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, cb) => {
    const entry = {
      options,
      answer: (i: number) => {
        open = open.filter((o) => o !== entry);
        act(() => cb(i));
      },
    };
    open.push(entry);
  });
}

/** The sheets on the screen now, oldest first. */
export function shownSheets(): ShownSheet[] {
  if (Platform.OS === 'ios') {
    return open.map(({ options, answer }) => ({
      title: options.title,
      options: [...options.options],
      warningIndex: single(options.destructiveButtonIndex),
      closesOutside: options.cancelButtonIndex !== undefined,
      choose: async (label) => answer(indexOf(options.options, label)),
    }));
  }
  return drawnGroups().map(({ group, props }) => ({
    title: props.title,
    options: [...props.options],
    warningIndex: props.destructiveButtonIndex,
    closesOutside: props.cancelButtonIndex !== undefined,
    choose: async (label) => {
      indexOf(props.options, label);
      fireEvent.press(within(group).getByRole('button', { name: label }));
      // The choice is handed on once the sheet has slid out.
      await waitFor(() => expect(drawnGroups().map((g) => g.group)).not.toContain(group));
    },
  }));
}

/** The drawn lists of options, each with what the sheet was asked to show. */
function drawnGroups(): { group: Shown; props: DrawnGroupProps }[] {
  if (Platform.OS !== 'web') {
    return screen
      .UNSAFE_queryAllByType(ActionGroup)
      .map((group) => ({ group, props: group.props as DrawnGroupProps }));
  }
  // In the page: the element the library's list of options drew.
  return Array.from(document.body.querySelectorAll('*')).flatMap((element) => {
    const drawer = drawersOf(element).find((d) => d.type === ActionGroup);
    return drawer
      ? [{ group: element as unknown as Shown, props: drawer.props as DrawnGroupProps }]
      : [];
  });
}

function single(i: number | number[] | null | undefined): number | undefined {
  return Array.isArray(i) ? i[0] : (i ?? undefined);
}

function indexOf(options: readonly string[], label: string): number {
  const i = options.indexOf(label);
  if (i < 0) throw new Error(`the sheet has no "${label}": ${options.join(', ')}`);
  return i;
}
