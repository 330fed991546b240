/*
 * Shows the popup for a claimed coupon. The route hands over a popup id and the claim record; the
 * record is turned into display texts once, and the same record also decides which message is
 * shown. Both ways out close the popup with true: one stops there, the other goes on to the coupon
 * list. The popup makes no request of its own here, so what it shows comes from the record and the
 * translations.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { BottomButton } from '../../kit/buildBottomButton';
import { TextButton } from '../../kit/TextButton';
import { NetworkLogo } from '../../kit/NetworkLogo';
import { PopupBarrier, PopupCard, usePopupStyles } from '../../kit/popupFrame';
import { useTexts } from '../../kit/useTexts';
import type { ScreenProps } from '../../navigation/routes';
import { push } from '../../navigation/navigationRef';
import { usePopup } from '../../navigation/usePopup';
import { isShipped } from '../coupons/claimRules';
import { couponView, pointsLine } from './redeemSuccessLogic';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

/**
 * The picture is decoration: it is marked as not accessible below, because the title next to it
 * already carries the word for a screen reader.
 */
const CONGRATULATIONS = require('../../../assets/images/congratulations.png') as number;

/** The claimed coupon: its picture, title, description and the points it took. */
export function RedeemSuccessScreen({ route }: ScreenProps<'RedeemSuccessScreen'>) {
  // The shared popup styles supply only the root that holds barrier and card; the rest of the look
  // comes from this screen's own styles.
  const popupStyles = usePopupStyles();
  const styles = useStyles();
  const { popupId, record } = route.params;
  const { close } = usePopup<'RedeemSuccessScreen'>(popupId);
  const { t } = useTexts();
  // Read once, when the popup opens.
  const [coupon] = useState(() => couponView(record));
  // Shared by the OK button and the card's onBack, so going back ends the popup with the same
  // value as pressing OK.
  const closeDialogBox = () => close(true);
  // The close comes before the push, so the popup has been told to go by the time the coupon list
  // is opened. It passes true, just as OK does.
  const openCoupons = () => {
    close(true);
    push('CouponListScreen');
  };
  // A delivered gift is not collected at a shop.
  const message = isShipped(record) ? 'deliverysuccessdescription' : 'vouchersuccessdescription';
  // Used twice, as the card's accessibility label and as the visible header, so the two cannot
  // drift apart.
  const title = t('Congratulations');

  // A press on the barrier runs an empty handler, so a stray tap beside the card does not lose the
  // message.
  return (
    <View style={popupStyles.root}>
      {/* Only "OK" closes it. */}
      <PopupBarrier onPress={() => undefined} testID="redeem-success-barrier" />
      <PopupCard
        label={title}
        onBack={closeDialogBox}
        style={styles.card}
        testID="redeem-success-popup"
      >
        <View style={styles.titleRow}>
          <Image
            source={CONGRATULATIONS}
            style={styles.titleImage}
            accessible={false}
            accessibilityLabel=""
          />
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
        </View>
        <Text style={styles.message}>{t(message)}</Text>
        <View style={styles.coupon} testID="coupon-box">
          <View style={styles.tag}>
            <Text style={styles.tagText}>{t('voucher')}</Text>
          </View>
          <View style={styles.couponRow}>
            <NetworkLogo uri={coupon.image} style={styles.couponImage} />
            <View style={styles.couponTexts}>
              <Text style={styles.couponTitle}>{coupon.title}</Text>
              <Text style={styles.couponDescription}>{coupon.description}</Text>
            </View>
          </View>
        </View>
        <Text style={styles.points} testID="coupon-points">
          {pointsLine(coupon)}
        </Text>
        <BottomButton title={t('OK')} onPress={closeDialogBox} />
        <TextButton title={t('My coupons')} onPress={openCoupons} style={styles.link} />
      </PopupCard>
    </View>
  );
}

/**
 * The tag is positioned absolutely in the coupon box's top right corner and takes up no room in
 * the layout. The box's paddingTop of 28 keeps the coupon row below it; with a longer or larger
 * tag text that padding has to grow too.
 */
const useStyles = makeStyles((c) => ({
  card: { paddingHorizontal: Spacing.xl, paddingTop: 18, paddingBottom: Spacing.xl },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  titleImage: { width: 45, height: 45, marginRight: Spacing.md },
  title: { flex: 1, fontSize: FontSize.heading, fontWeight: FontWeight.bold, color: c.text },
  message: { fontSize: FontSize.body, lineHeight: 21, color: c.text, marginBottom: 14 },
  coupon: {
    borderWidth: 2,
    borderStyle: 'dotted',
    borderColor: c.primary,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    paddingTop: 28,
  },
  tag: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radius.md,
    backgroundColor: c.primary,
  },
  tagText: { color: c.onPrimary, fontSize: FontSize.caption, fontWeight: FontWeight.bold },
  couponRow: { flexDirection: 'row', alignItems: 'center' },
  couponImage: { width: 35, height: 35 },
  couponTexts: { flex: 1, marginLeft: 10 },
  couponTitle: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: c.text },
  couponDescription: { fontSize: FontSize.note, color: c.textDimmed, marginTop: Spacing.xxs },
  link: { marginTop: Spacing.sm },
  points: {
    textAlign: 'center',
    fontSize: FontSize.title,
    fontWeight: FontWeight.bold,
    color: c.text,
    marginVertical: Spacing.lg,
  },
}));
