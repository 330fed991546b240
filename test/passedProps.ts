// What the app handed react-native-web for a drawn element, read from React's record of it:
// jsdom computes only part of CSS (no line clamp, no text-decoration-line) and measures no
// window, so the web test kit reads those from the view's own props.
import { StyleSheet, type StyleProp } from 'react-native';

// React's fiber kinds for a fragment, a mode, a context's consumer and its provider.
const PASSED_OVER = new Set([7, 8, 9, 10]);

/**
 * The props the app gave the React Native view that drew it (react-native-web's View or
 * Text), from React's record of the element: what jsdom cannot compute (a line clamp, a
 * text decoration, a layout from a window it never measures) is read from there.
 */
export function propsOf(element: HTMLElement): Record<string, unknown> {
  const node = element as unknown as Record<string, unknown>;
  const fiberKey = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
  const propsKey = Object.keys(node).find((k) => k.startsWith('__reactProps$'));
  if (!fiberKey) return {};
  type Fiber = {
    tag: number;
    type: unknown;
    memoizedProps: unknown;
    return: Fiber | null;
    alternate: Fiber | null;
  };
  let fiber = node[fiberKey] as Fiber;
  // The element keeps the fiber it was made with; after a redraw its twin holds the props.
  if (propsKey && fiber.memoizedProps !== node[propsKey] && fiber.alternate) {
    fiber = fiber.alternate;
  }
  for (let f = fiber.return; f; f = f.return) {
    if (typeof f.type === 'string') break;
    // Between the element and its view sit react-native-web's own context providers.
    if (PASSED_OVER.has(f.tag) || (f.type as { name?: string }).name === 'LocaleProvider') continue;
    return (f.memoizedProps ?? {}) as Record<string, unknown>;
  }
  return {};
}

/** The style the app gave the view that drew it, flattened. */
export function passedStyleOf(element: HTMLElement): Record<string, unknown> {
  return (StyleSheet.flatten(propsOf(element).style as StyleProp<object>) ?? {}) as Record<
    string,
    unknown
  >;
}
