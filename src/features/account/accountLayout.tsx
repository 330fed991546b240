// Account feature: login, phone entry with the country list, the SMS code
// popup, registration and password reset. This file holds the layout pieces
// every account screen shares; each screen's rules live in its *Logic.ts.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '../../kit/IconButton';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { ScreenHeading } from '../../kit/screenHeading';
import { FontSize, FontWeight, makeStyles, Spacing } from '../../kit/tokens';

type AccountScreenProps = {
  /** Top-left control. */
  onBack: () => void;
  backKind?: 'back' | 'close';
  children: ReactNode;
  /** Kept in place below the scrolling content (the main button). */
  footer?: ReactNode;
};

/**
 * The frame of the account screens: back control, scrolling content that
 * makes room for the keyboard, and a tap beside the controls that closes it.
 */
export function AccountScreen({ onBack, backKind = 'back', children, footer }: AccountScreenProps) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen} role="main">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.topBar}>
          <IconButton kind={backKind} onPress={onBack} />
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable
            style={styles.content}
            onPress={KeyboardTextFields.hideKeyboardFocus}
            // A tap beside the fields closes the keyboard; no stop of its own for Tab.
            tabIndex={-1}
            accessible={false}
            importantForAccessibility="no"
          >
            {children}
          </Pressable>
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export function Title({ children }: { children: string }) {
  const styles = useStyles();
  return <ScreenHeading style={styles.title}>{children}</ScreenHeading>;
}

/** The explanation under a title. */
export function InfoText({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.info}>{children}</Text>;
}

/** A check box with its label; the label itself does not tick the box. */
export function CheckboxRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.checkboxRow}>{children}</View>;
}

export function CheckboxLabel({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.checkboxLabel} importantForAccessibility="no">
      {children}
    </Text>
  );
}

export const Gap = ({ size = 16 }: { size?: number }) => <View style={{ height: size }} />;

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  fill: { flex: 1 },
  topBar: { height: 48, justifyContent: 'center', paddingHorizontal: Spacing.sm },
  scrollContent: { flexGrow: 1 },
  content: { flexGrow: 1, paddingBottom: Spacing.xxl },
  footer: { paddingHorizontal: Spacing.huge, paddingTop: Spacing.sm, paddingBottom: Spacing.xxl },
  title: {
    fontSize: FontSize.pageTitle,
    fontWeight: FontWeight.bold,
    color: c.text,
    textAlign: 'center',
    marginVertical: Spacing.lg,
    paddingHorizontal: Spacing.xxl,
  },
  info: {
    fontSize: FontSize.base,
    color: c.text,
    textAlign: 'center',
    marginHorizontal: Spacing.xxxl,
    marginBottom: Spacing.xxl,
    lineHeight: 22,
  },
  checkboxRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.huge,
    gap: Spacing.md,
  },
  checkboxLabel: { flex: 1, fontSize: FontSize.body, color: c.text },
}));
