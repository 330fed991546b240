// What the app handed react-native-web for a drawn element, read from React's record of it:
// jsdom computes only part of CSS (no line clamp, no text-decoration-line) and measures no
// window, so the web test kit reads those from the view's own props.
import { StyleSheet, type StyleProp } from 'react-native';

type Fiber = {
  tag: number;
  type: unknown;
  memoizedProps: unknown;
  return: Fiber | null;
  alternate: Fiber | null;
};

export type Drawer = { type: unknown; props: Record<string, unknown> };

// React's fiber kinds for the page's root, a portal, a fragment, a mode, a context's consumer
// and its provider.
const PASSED_OVER = new Set([3, 4, 7, 8, 9, 10]);

/**
 * The components that drew the element, innermost first (react-native-web's View or Text,
 * then what drew that), up to the element around it, each with the props it was given.
 */
export function drawersOf(element: Element): Drawer[] {
  const node = element as unknown as Record<string, unknown>;
  const fiberKey = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
  const propsKey = Object.keys(node).find((k) => k.startsWith('__reactProps$'));
  if (!fiberKey) return [];
  let fiber = node[fiberKey] as Fiber;
  // The element keeps the fiber it was made with; after a redraw its twin holds the props.
  if (propsKey && fiber.memoizedProps !== node[propsKey] && fiber.alternate) {
    fiber = fiber.alternate;
  }
  const out: Drawer[] = [];
  for (let f = fiber.return; f && typeof f.type !== 'string'; f = f.return) {
    // Between the element and its view sit react-native-web's own context providers.
    if (PASSED_OVER.has(f.tag) || (f.type as { name?: string } | null)?.name === 'LocaleProvider')
      continue;
    out.push({ type: f.type, props: (f.memoizedProps ?? {}) as Record<string, unknown> });
  }
  return out;
}

/** The props the app gave the React Native view that drew it. */
export function propsOf(element: Element): Record<string, unknown> {
  return drawersOf(element)[0]?.props ?? {};
}

/** The style the app gave the view that drew it, flattened. */
export function passedStyleOf(element: Element): Record<string, unknown> {
  return (StyleSheet.flatten(propsOf(element).style as StyleProp<object>) ?? {}) as Record<
    string,
    unknown
  >;
}

/** A shorthand React Native style and the longhands a page computes for it. */
export const STYLE_LONGHANDS: Record<string, string[]> = {
  borderWidth: ['borderTopWidth', 'borderRightWidth', 'borderBottomWidth', 'borderLeftWidth'],
  borderColor: ['borderTopColor', 'borderRightColor', 'borderBottomColor', 'borderLeftColor'],
  borderRadius: [
    'borderTopLeftRadius',
    'borderTopRightRadius',
    'borderBottomRightRadius',
    'borderBottomLeftRadius',
  ],
};
