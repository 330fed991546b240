// What the screen tests see and do, one API on every platform. On the phones it is the
// React Native Testing Library over React Native's own views; on the web (ui.web.ts) the
// same names read the DOM that react-native-web draws, by role, accessible name and text,
// and press and type through DOM events.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export {
  act,
  cleanup,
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

/** The styles of it and of everything drawn inside it. */
export function stylesIn(element: Shown): Record<string, unknown>[] {
  return [element, ...element.findAll((e) => typeof e.type === 'string')].map(styleOf);
}

/** Whether screen readers keep to it, passing over what is beside it. */
export function isModal(element: Shown): boolean {
  const props = element.props as { accessibilityViewIsModal?: boolean; 'aria-modal'?: boolean };
  return (props['aria-modal'] ?? props.accessibilityViewIsModal) === true;
}

/** Whether a checkbox is ticked. */
export function isChecked(element: Shown): boolean {
  const props = element.props as {
    'aria-checked'?: boolean;
    accessibilityState?: { checked?: boolean | 'mixed' };
  };
  return (props['aria-checked'] ?? props.accessibilityState?.checked) === true;
}

/** What an empty text field says it wants. */
export function placeholderOf(field: Shown): string | undefined {
  return (field.props as { placeholder?: string }).placeholder;
}

/** Whether a text field hides its caret. */
export function hidesCaret(field: Shown): boolean {
  return (field.props as { caretHidden?: boolean }).caretHidden === true;
}

/** The most lines a text is drawn in, if it is cut. */
export function lineLimitOf(element: Shown): number | undefined {
  return (element.props as { numberOfLines?: number }).numberOfLines;
}

/** What a screen reader adds after the name, on what the control does. */
export function hintOf(element: Shown): string | undefined {
  return (element.props as { accessibilityHint?: string }).accessibilityHint;
}

/** Whether a text field takes the keyboard when it is shown. */
export function focusesFirst(field: Shown): boolean {
  return (field.props as { autoFocus?: boolean }).autoFocus === true;
}
