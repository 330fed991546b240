// Each screen's one level-1 heading. In the browser it takes the keyboard focus
// when its screen comes to the top, so Tab and the page keys go on from there
// instead of from a control of a screen that is no longer shown. This part needs no
// navigation: the screen says whether it is on top.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** Marks a heading that took the focus by itself, so a closing popup may still hand it back. */
export const SCREEN_HEADING_ATTRIBUTE = 'data-screen-heading';

function focusHeading(node: unknown): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (!(node instanceof HTMLElement)) return;
  const active = document.activeElement;
  // Focus already inside this screen (given back by a closing popup) stays where it is.
  const screen = node.closest('[role="main"]');
  if (active && active !== document.body && screen?.contains(active)) return;
  node.setAttribute('tabindex', '-1');
  node.setAttribute(SCREEN_HEADING_ATTRIBUTE, '');
  node.focus({ preventScroll: true });
}

export type ScreenHeadingProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Read by screen readers only, for a screen whose look has no title. */
  hidden?: boolean;
  numberOfLines?: number;
  adjustsFontSizeToFit?: boolean;
  minimumFontScale?: number;
};

/** The heading of a screen that is on top while `focused` holds. */
export function HeadingText({
  children,
  style,
  hidden = false,
  focused,
  ...text
}: ScreenHeadingProps & { focused: boolean }) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (focused) focusHeading(ref.current);
  }, [focused]);
  return (
    <Text
      ref={ref}
      {...text}
      style={[hidden ? styles.hidden : null, style]}
      accessibilityRole="header"
      aria-level={1}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but still read, the usual way of a visually hidden text.
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
});
