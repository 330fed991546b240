/*
 * Draws a drop-down list of names and reports the picked index to its parent, which owns the
 * selection. Two pieces of local state drive it: whether the menu is open, and which entry is
 * active. Opening sets both, and in the browser an effect then moves the real focus to the active
 * entry. Keys go through menuKeyTarget, which only computes an index; the component applies it.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { fieldBox, FontSize, makeStyles, Radius, Spacing } from '../../kit/tokens';

/**
 * A negative selectedIndex means that nothing is chosen yet. The names also serve as React keys,
 * so they must differ from one another.
 */
type GenderSelectorProps = {
  hint: string;
  names: string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
};

type KeyEvent = { key: string; preventDefault(): void };
type Focusable = { focus(): void } | null;

/** Where the arrow keys, Home and End move in a menu of `count` entries; null for other keys. */
export function menuKeyTarget(key: string, at: number, count: number): number | null {
  // Both arrows wrap around. With three entries, down from 2 gives (2 + 1) % 3 = 0, and up from 0
  // gives (0 - 1 + 3) % 3 = 2. Without the added count, JavaScript's remainder would be -1. The
  // count must be at least 1.
  if (key === 'ArrowDown') return (at + 1) % count;
  if (key === 'ArrowUp') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A drop-down in a box shaped like the fields: the hint until a choice, then
 * the choice. It is a menu button: it says whether the menu is open; in the
 * menu the arrow keys move, Enter or Space picks, Escape and Tab close it.
 */
export function GenderSelector({ hint, names, selectedIndex, onSelect }: GenderSelectorProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // The entry the keyboard is on, which is not the choice: moving it calls nothing in the parent
  // until the entry is pressed.
  const [active, setActive] = useState(0);
  const trigger = useRef<View>(null);
  const items = useRef<Focusable[]>([]);
  const chosen = selectedIndex >= 0 ? names[selectedIndex] : undefined;

  // Focus has to wait for an effect because the entries do not exist until the open menu has been
  // rendered and their refs are filled.
  useEffect(() => {
    if (open && Platform.OS === 'web') items.current[active]?.focus();
  }, [open, active]);

  const openMenu = (at: number) => {
    KeyboardTextFields.hideKeyboardFocus();
    setActive(at);
    setOpen(true);
  };
  // Closing removes the focused entry from the page, so the focus is put back on the trigger when
  // the caller asks for it. Otherwise a keyboard user would lose their place.
  const closeMenu = (refocus: boolean) => {
    setOpen(false);
    if (refocus && Platform.OS === 'web') trigger.current?.focus();
  };

  // Keyboard handlers are for the browser; phones have no keys to take.
  const onTriggerKey = (e: KeyEvent) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // Up opens at the last entry, down at the chosen one. With no choice, Math.max(-1, 0) starts
      // at the first.
      openMenu(e.key === 'ArrowUp' ? names.length - 1 : Math.max(selectedIndex, 0));
    }
  };
  const onMenuKey = (e: KeyEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      closeMenu(true);
      return;
    }
    // The default action is left alone here, so the browser itself moves the focus on; refocusing
    // the trigger would compete with that.
    if (e.key === 'Tab') {
      closeMenu(false);
      return;
    }
    // Other keys give null and keep their default action. That is how Enter and Space still reach
    // the entry as a press.
    const next = menuKeyTarget(e.key, active, names.length);
    if (next !== null) {
      e.preventDefault();
      setActive(next);
    }
  };

  // Only the active entry has tabIndex 0, so the menu is a single tab stop. Focus gained by other
  // means updates the active index too, which keeps highlight and focus together.
  const createGenderSelectionOption = (name: string, index: number) => (
    <Pressable
      key={name}
      ref={(node) => {
        items.current[index] = node;
      }}
      onPress={() => {
        onSelect(index);
        closeMenu(true);
      }}
      onFocus={() => setActive(index)}
      accessibilityRole="menuitem"
      accessibilityLabel={name}
      accessibilityState={{ selected: index === selectedIndex }}
      tabIndex={index === active ? 0 : -1}
      style={({ pressed }) => [
        styles.option,
        (pressed || (open && index === active)) && styles.optionActive,
      ]}
    >
      <Text style={styles.optionText}>{name}</Text>
    </Pressable>
  );

  return (
    <View style={styles.selectorWrap}>
      <Pressable
        ref={trigger}
        {...((Platform.OS === 'web' ? { onKeyDown: onTriggerKey } : {}) as object)}
        onPress={() => (open ? closeMenu(false) : openMenu(Math.max(selectedIndex, 0)))}
        accessibilityRole="button"
        accessibilityLabel={chosen ? `${hint}: ${chosen}` : hint}
        aria-haspopup="menu"
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        style={styles.selector}
        testID="gender-selector"
      >
        <Text style={[styles.selectorText, !chosen && styles.hint]}>{chosen ?? hint}</Text>
        <View style={[styles.caret, open && styles.caretOpen]} />
      </Pressable>
      {open ? (
        <View
          {...((Platform.OS === 'web' ? { onKeyDown: onMenuKey } : {}) as object)}
          style={styles.menu}
          accessibilityRole="menu"
          accessibilityLabel={hint}
        >
          {names.map(createGenderSelectionOption)}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  selectorWrap: { marginHorizontal: Spacing.huge },
  selector: { ...fieldBox(c), flexDirection: 'row', alignItems: 'center' },
  selectorText: { flex: 1, fontSize: FontSize.base, color: c.text },
  hint: { color: c.hint },
  caret: {
    width: 9,
    height: 9,
    marginTop: -4,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: c.textDimmed,
    transform: [{ rotate: '45deg' }],
  },
  caretOpen: { marginTop: Spacing.xs, transform: [{ rotate: '-135deg' }] },
  menu: {
    marginTop: Spacing.xs,
    borderRadius: Radius.card,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: Spacing.xl },
  optionActive: { backgroundColor: c.selected },
  optionText: { fontSize: FontSize.base, color: c.text },
}));
