import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomButton } from '../../kit/buildBottomButton';
import { PopupBarrier, PopupCard, popupStyles } from '../../kit/popupFrame';
import { KitColors } from '../../kit/theme';
import { useTexts } from '../../kit/useTexts';
import { openPopup } from '../../navigation/popups';
import type { ScreenProps } from '../../navigation/routes';
import { usePopup } from '../../navigation/usePopup';
import { isolated } from './loyaltyDetailLogic';
import { PopupTitleRow } from './popupParts';

/** A gift delivered by the company: its name and description, and "Redeem" to the form. */
export function GiftDetailDialogBox({ route }: ScreenProps<'GiftDetailDialogBox'>) {
  const { popupId, gift, program } = route.params;
  const { close } = usePopup<'GiftDetailDialogBox'>(popupId);
  const { t } = useTexts();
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

const styles = StyleSheet.create({
  card: { maxHeight: '85%', paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  texts: { flexGrow: 0, flexShrink: 1, marginBottom: 16 },
  name: { fontSize: 17, fontWeight: 'bold', color: KitColors.text, marginBottom: 8 },
  description: { fontSize: 15, lineHeight: 21, color: KitColors.text },
  button: { marginTop: 4 },
});
