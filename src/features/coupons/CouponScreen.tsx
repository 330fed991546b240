import { useEffect, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomButton } from '../../kit/buildBottomButton';
import { NetworkLogo } from '../../kit/NetworkLogo';
import { TitleBar } from '../../kit/TitleBar';
import { useTexts } from '../../kit/useTexts';
import { CouponClaim } from '../../models/CouponClaim';
import type { ScreenProps } from '../../navigation/routes';
import { screenBrightness } from '../../platform/screenBrightness';
import type { KeptCoupon, PendingClaim } from '../../state/claimBook';
import { ClaimIntents } from './claimIntents';
import { couponLine, deliveryAddress } from './couponListLogic';
import { QrCode } from './QrCode';
import { reportResend } from './resendReport';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

type Found =
  | { kind: 'reading' }
  | { kind: 'coupon'; coupon: KeptCoupon }
  | { kind: 'pending'; intent: PendingClaim }
  | { kind: 'missing' };

/** The largest symbol that fits the column, never so small that a till cannot read it. */
const QR_MAX = 320;

/** One coupon: its code as a QR symbol and as text, for the cashier to scan or type. */
export function CouponScreen({ route, navigation }: ScreenProps<'CouponScreen'>) {
  const styles = useStyles();
  const { couponKey } = route.params;
  const { t } = useTexts();
  const { width } = useWindowDimensions();
  const [found, setFound] = useState<Found>({ kind: 'reading' });

  useEffect(() => {
    let shown = true;
    const read = async () => {
      const book = await ClaimIntents.book();
      if (!shown) return;
      const coupon = book.coupons.find((c) => c.key === couponKey);
      const intent = book.pending.find((p) => p.key === couponKey);
      setFound(
        coupon
          ? { kind: 'coupon', coupon }
          : intent
            ? { kind: 'pending', intent }
            : { kind: 'missing' },
      );
    };
    void read();
    const unsubscribe = ClaimIntents.subscribe(() => void read());
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [couponKey]);

  const code = found.kind === 'coupon' ? CouponClaim.code(found.coupon.record) : undefined;

  // Bright and awake while a code is there to scan.
  useEffect(() => {
    if (code === undefined) return;
    let release: (() => void) | null = null;
    let gone = false;
    void screenBrightness.holdBright().then((put) => {
      if (gone) put();
      else release = put;
    });
    return () => {
      gone = true;
      release?.();
    };
  }, [code]);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const checkNow = async () => {
    await reportResend(navigation, await ClaimIntents.resendPending());
  };

  const line =
    found.kind === 'coupon'
      ? couponLine({ kind: 'coupon', key: couponKey, coupon: found.coupon })
      : found.kind === 'pending'
        ? couponLine({ kind: 'pending', key: couponKey, intent: found.intent })
        : null;
  const address = found.kind === 'coupon' ? deliveryAddress(found.coupon) : null;
  const qrSize = Math.min(QR_MAX, Math.max(0, Math.min(width, 480) - 48));

  return (
    <SafeAreaView style={styles.screen} role="main">
      <TitleBar title={t('Coupon')} onBack={back} divided />
      <ScrollView contentContainerStyle={styles.content}>
        {line ? (
          <View style={styles.head}>
            <NetworkLogo uri={line.image} style={styles.image} />
            <View style={styles.headTexts}>
              <Text style={styles.title}>{line.title}</Text>
              <Text style={styles.program}>{line.programName}</Text>
              <Text style={styles.points}>{line.pointsText}</Text>
              {line.status !== '' ? <Text style={styles.status}>{line.status}</Text> : null}
            </View>
          </View>
        ) : null}
        {code !== undefined ? (
          <View style={styles.codeBlock}>
            <Text style={styles.instruction}>{t('Show this code to the cashier')}</Text>
            <QrCode text={code} size={qrSize} label={t('QR code of the coupon')} />
            <Text style={styles.codeCaption}>{t('Coupon code')}</Text>
            <Text style={styles.code} selectable testID="coupon-code">
              {code}
            </Text>
          </View>
        ) : null}
        {address !== null ? (
          <View style={styles.delivery}>
            <Text style={styles.codeCaption}>{t('Delivery address')}</Text>
            <Text style={styles.address}>{address}</Text>
          </View>
        ) : null}
        {found.kind === 'coupon' && code === undefined && address === null ? (
          <Text style={styles.note}>{t('This coupon has no code.')}</Text>
        ) : null}
        {found.kind === 'pending' ? (
          <BottomButton
            title={t('Check now')}
            onPress={() => void checkNow()}
            style={styles.button}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { paddingHorizontal: Spacing.xxl, paddingBottom: Spacing.xxxl },
  head: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.lg },
  image: { width: 64, height: 64, borderRadius: Radius.md, overflow: 'hidden' },
  headTexts: { flex: 1, marginLeft: 14 },
  title: { fontSize: FontSize.title, fontWeight: FontWeight.bold, color: c.text },
  program: { fontSize: FontSize.body, color: c.textDimmed, marginTop: Spacing.xxs },
  points: {
    fontSize: FontSize.body,
    fontWeight: FontWeight.bold,
    color: c.text,
    marginTop: Spacing.xs,
  },
  status: { fontSize: FontSize.body, color: c.textDimmed, marginTop: Spacing.xxs },
  codeBlock: { alignItems: 'center', paddingTop: Spacing.sm },
  instruction: {
    fontSize: FontSize.base,
    color: c.text,
    marginBottom: Spacing.lg,
    textAlign: 'center',
  },
  codeCaption: { fontSize: FontSize.note, color: c.textDimmed, marginTop: Spacing.lg },
  code: {
    fontSize: FontSize.code,
    fontWeight: FontWeight.bold,
    letterSpacing: 3,
    color: c.text,
    marginTop: Spacing.xs,
  },
  delivery: { paddingTop: Spacing.sm },
  address: { fontSize: FontSize.base, color: c.text, marginTop: Spacing.xs },
  note: { fontSize: FontSize.base, color: c.textDimmed, paddingTop: Spacing.lg },
  button: { marginTop: Spacing.xxl },
}));
