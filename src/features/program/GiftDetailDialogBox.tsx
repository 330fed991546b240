/*
 * Shows one gift's name and description in a card over a barrier, with a button that leads on to
 * the redeem form. The gift, its program and this popup's own id arrive in the route params, and
 * all three are handed on when the form opens. The id travels along so that the form can later
 * close this popup together with itself.
 */
import { ScrollView, Text, View } from 'react-native';

import { BottomButton } from '../../kit/buildBottomButton';
import { PopupBarrier, PopupCard, usePopupStyles } from '../../kit/popupFrame';
import { useTexts } from '../../kit/useTexts';
import { openPopup } from '../../navigation/popups';
import type { ScreenProps } from '../../navigation/routes';
import { usePopup } from '../../navigation/usePopup';
import { isolated } from './loyaltyDetailLogic';
import { PopupTitleRow } from './popupParts';
import { FontSize, FontWeight, makeStyles, Spacing } from '../../kit/tokens';

/** A gift delivered by the company: its name and description, and "Redeem" to the form. */
export function GiftDetailDialogBox({ route }: ScreenProps<'GiftDetailDialogBox'>) {
  const popupStyles = usePopupStyles();
  const styles = useStyles();
  const { popupId, gift, program } = route.params;
  const { close } = usePopup<'GiftDetailDialogBox'>(popupId);
  const { t } = useTexts();
  // Barrier, back and the title row's close control all end here with an undefined result, which
  // differs from the true that a successful redeem closes this popup with.
  const dismiss = () => close(undefined);
  // The form opens on top; this popup stays beneath it.
  const redeemClicked = () =>
    void openPopup('GiftRedeemDialogBox', { gift, program, detailPopupId: popupId });
  const title = t('GiftDetails');

  return (
    <View style={popupStyles.root}>
      <PopupBarrier onPress={dismiss} testID="gift-detail-barrier" />
      <PopupCard
        label={title}
        onBack={dismiss}
        scrolls={false}
        style={styles.card}
        testID="gift-detail-popup"
      >
        <PopupTitleRow title={title} onClose={dismiss} />
        <ScrollView style={styles.texts}>
          <Text style={styles.name}>{isolated(gift.name ?? '')}</Text>
          <Text style={styles.description}>{gift.descriptionString ?? ''}</Text>
        </ScrollView>
        <BottomButton title={t('Redeem')} onPress={redeemClicked} style={styles.button} />
      </PopupCard>
    </View>
  );
}

/**
 * The text area may shrink but not grow: a short description leaves the card small, while a long
 * one scrolls inside the 85% limit and the button stays in view below it.
 */
const useStyles = makeStyles((c) => ({
  card: {
    maxHeight: '85%',
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.xl,
  },
  texts: { flexGrow: 0, flexShrink: 1, marginBottom: Spacing.lg },
  name: {
    fontSize: FontSize.button,
    fontWeight: FontWeight.bold,
    color: c.text,
    marginBottom: Spacing.sm,
  },
  description: { fontSize: FontSize.body, lineHeight: 21, color: c.text },
  button: { marginTop: Spacing.xs },
}));
