import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { trapFocus, type FocusTrapHandle } from './focusTrap';
import { makeStyles, Radius, Spacing } from './tokens';

/** The look every popup shares: a card centred over the dimmed screen. */
export const usePopupStyles = makeStyles((c) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.backdrop },
  card: { width: '100%', maxWidth: 420, backgroundColor: c.surface, borderRadius: Radius.sheet },
}));

/** The dimmed layer under the card; what a tap on it does is each popup's own choice. */
export function PopupBarrier({ onPress, testID }: { onPress: () => void; testID: string }) {
  const popupStyles = usePopupStyles();
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no"
      tabIndex={-1}
      testID={testID}
    >
      <View style={popupStyles.backdrop} />
    </Pressable>
  );
}

export type PopupCardProps = {
  /** What a screen reader announces for the popup (its title). */
  label?: string;
  /**
   * The popup's back action: run by Escape and the screen reader's escape
   * gesture; the platform's back action (browser Back, Android back) closes
   * the popup too. Without it the popup stays on every back action.
   */
  onBack?: () => void;
  /** A tap on the card beside its controls (e.g. to close the keyboard). */
  onPress?: () => void;
  /** The card's content scrolls when taller than the window; off when the popup scrolls a part itself. */
  scrolls?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The card of a popup: a modal dialog for screen readers, focus kept inside it
 * while it is the top route (returned to its opener when it closes), Escape
 * and the platform's back action as the popup says.
 */
export function PopupCard({
  label,
  onBack,
  onPress,
  scrolls = true,
  style,
  testID,
  children,
}: PopupCardProps) {
  const popupStyles = usePopupStyles();
  const rootRef = useRef<View>(null);
  const trapRef = useRef<FocusTrapHandle | null>(null);
  const focused = useIsFocused();
  useStayOnBack(onBack === undefined);

  useEffect(() => {
    const trap = trapFocus(rootRef.current, onBack);
    trapRef.current = trap;
    return () => {
      trapRef.current = null;
      trap.release();
    };
    // The trap lives as long as the popup; the escape action is kept current below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    trapRef.current?.setOnEscape(onBack);
  }, [onBack]);
  useEffect(() => {
    if (focused) trapRef.current?.activate();
    else trapRef.current?.suspend();
  }, [focused]);

  const content = scrolls ? (
    <ScrollView
      style={styles.scroller}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    children
  );
  const cardStyle: StyleProp<ViewStyle> = [popupStyles.card, styles.bounded, style];
  const cardProps = {
    role: 'dialog',
    'aria-modal': true,
    'aria-label': label || undefined,
    accessibilityViewIsModal: true,
    onAccessibilityEscape: onBack,
    testID,
  } as const;

  return onPress ? (
    <Pressable ref={rootRef} {...cardProps} style={cardStyle} onPress={onPress} accessible={false}>
      {content}
    </Pressable>
  ) : (
    <View ref={rootRef} {...cardProps} style={cardStyle}>
      {content}
    </View>
  );
}

/** A popup that must stay refuses the back action (browser Back, Android back). */
function useStayOnBack(stay: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!stay) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (e.data.action.type === 'GO_BACK') e.preventDefault();
    });
  }, [navigation, stay]);
}

const styles = StyleSheet.create({
  bounded: { maxHeight: '100%', overflow: 'hidden' },
  scroller: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { flexGrow: 0 },
});
