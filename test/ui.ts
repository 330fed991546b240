// What the screen tests see and do, one API on every platform. On the phones it is the
// React Native Testing Library over React Native's own views; on the web (ui.web.ts) the
// same names read the DOM that react-native-web draws, by role, accessible name and text,
// and press and type through DOM events.
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@testing-library/react-native';

/** An element on the screen, as the queries return it. */
export type Shown = ReactTestInstance;

/** The name a screen reader gives it (its own label, not the text inside). */
export function labelOf(element: Shown): string | undefined {
  const props = element.props as { accessibilityLabel?: string; 'aria-label'?: string };
  return props['aria-label'] ?? props.accessibilityLabel;
}

/** Its text, nested texts joined. */
export function textOf(element: Shown): string {
  return element.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/** Every text drawn inside it, in order, one entry per text element that holds its own text. */
export function textsIn(element: Shown): string[] {
  return element
    .findAll((e) => e.type === Text || (typeof e.type === 'string' && e.type === 'Text'))
    .filter((e) => typeof e.type === 'string')
    .map(textOf);
}

/** What a text field shows. */
export function valueOf(field: Shown): string {
  const props = field.props as { value?: string; defaultValue?: string };
  return props.value ?? props.defaultValue ?? '';
}

/** Whether a text field hides what is typed (a password field). */
export function hidesEntry(field: Shown): boolean {
  return (field.props as { secureTextEntry?: boolean }).secureTextEntry === true;
}

/** Whether a text field takes typing. */
export function isEditable(field: Shown): boolean {
  return (field.props as { editable?: boolean }).editable !== false;
}

/** The address of the picture an image shows. */
export function imageUri(image: Shown): string | undefined {
  const source = (image.props as { source?: unknown }).source;
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first && 'uri' in first ? String(first.uri) : undefined;
}

/** Its own style, flattened. */
export function styleOf(element: Shown): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
}
