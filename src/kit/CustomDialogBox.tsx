/*
 * Draws a popup route whose title, message and buttons come from the route params. The texts pass
 * through shownText with the current translator, while the popup id ties a pressed button to
 * whoever opened the dialog. Control leaves in one of two ways: a button calls close with its
 * value, or the backdrop and the card's back action call dismiss, which only navigates back.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { shownText } from './fixedTexts';
import { useTexts } from './useTexts';
import type { ScreenProps } from '../navigation/routes';
import { usePopup } from '../navigation/usePopup';
import { PopupBarrier, PopupCard, usePopupStyles } from './popupFrame';
import { FontSize, FontWeight, makeStyles, Spacing } from './tokens';

/**
 * The shared dialog: a dimmed backdrop that closes it when tapped, and a card
 * with the title, a scrollable message and a row of buttons. Each button hands
 * its value back to the opener; every other way of closing hands back nothing.
 */
export function CustomDialogBox({ route, navigation }: ScreenProps<'CustomDialogBox'>) {
  const popupStyles = usePopupStyles();
  const styles = useStyles();
  const { popupId } = route.params;
  const { t } = useTexts();
  const title = shownText(route.params.title, t);
  const message = shownText(route.params.message, t);
  // Only the title is replaced in each copy. The value stays as the opener gave it, so the answer
  // does not depend on the language shown.
  const buttons = route.params.buttons.map((b) => ({ ...b, title: shownText(b.title, t) }));
  const { close } = usePopup<'CustomDialogBox'>(popupId);
  // Goes back without calling close, so no button value is passed. The check skips the call when
  // there is no screen to return to.
  const dismiss = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // An empty title leaves out the header, and the card is then labelled with the message instead.
  // The card's own scrolling is off because the message has its own ScrollView. Button keys
  // include the index, so two buttons with the same value still get different keys.
  return (
    <View style={popupStyles.root}>
      <PopupBarrier onPress={dismiss} testID="dialog-barrier" />
      <PopupCard
        label={title || message}
        onBack={dismiss}
        scrolls={false}
        style={styles.card}
        testID="dialog-card"
      >
        {title ? (
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
        ) : null}
        <ScrollView style={styles.messageBox} contentContainerStyle={styles.messageContent}>
          <Text style={styles.message} testID="dialog-message">
            {message}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.value}`}
              onPress={() => close(button.value)}
              accessibilityRole="button"
              accessibilityLabel={button.title}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{button.title}</Text>
            </Pressable>
          ))}
        </View>
      </PopupCard>
    </View>
  );
}

/**
 * The card stops at 85% of the height available. The message box may shrink but not grow, so a
 * short message keeps the card small and a long one scrolls between the title and the buttons,
 * which stay in view. Buttons wrap onto another row when they do not fit.
 */
const useStyles = makeStyles((c) => ({
  card: {
    maxHeight: '85%',
    paddingTop: Spacing.xl,
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.md,
  },
  title: { fontSize: FontSize.title, fontWeight: FontWeight.bold, color: c.text, marginBottom: 10 },
  messageBox: { flexGrow: 0, flexShrink: 1 },
  messageContent: { paddingBottom: Spacing.sm },
  message: { fontSize: FontSize.base, color: c.text, lineHeight: 22 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: Spacing.sm,
  },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: c.primary,
    textAlign: 'center',
  },
}));
