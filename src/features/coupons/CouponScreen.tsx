/*
 * Shows one claim, found in the device's claim book by the key in the route, so opening it needs
 * no request. The row is read on mount and again whenever ClaimIntents reports a change, and
 * everything drawn is derived from that row. A coupon shows its code and delivery address where it
 * has them; a pending claim offers a button that tries to settle it. While there is a code, a
 * second effect holds the screen bright and gives the hold back on leaving.
 */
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
import { ClaimIntents } from './claimIntents';
import type { CouponRow } from './claimRules';
import { couponLine, deliveryAddress, rowOf } from './couponListLogic';
import { QrCode } from './QrCode';
import { fitsQr } from './qrRows';
import { reportResend } from './resendReport';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

/** The largest symbol that fits the column, never so small that a till cannot read it. */
const QR_MAX = 320;

/** One coupon: its code as a QR symbol and as text, for the cashier to scan or type. */
export function CouponScreen({ route, navigation }: ScreenProps<'CouponScreen'>) {
  const styles = useStyles();
  const { couponKey } = route.params;
  const { t } = useTexts();
  const { width } = useWindowDimensions();
  // Null until the book has been read, and when it holds no such key.
  const [row, setRow] = useState<CouponRow | null>(null);

  useEffect(() => {
    // A read can finish after the cleanup. The flag then stops it from setting the row, which
    // could otherwise put the coupon of an earlier key over that of a new one.
    let shown = true;
    const read = async () => {
      const book = await ClaimIntents.book();
      if (shown) setRow(rowOf(book, couponKey));
    };
    void read();
    // Listeners are called after a change of the book has been saved, so this second read finds
    // the new text. A starting send also calls them, and that read merely repeats.
    const unsubscribe = ClaimIntents.subscribe(() => void read());
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [couponKey]);

  // Undefined while nothing is read, for a pending claim and for a coupon without a code. Being a
  // plain value, it stays equal when a new read brings a new row object, so the effect below does
  // not drop and retake its hold.
  const code = row?.kind === 'coupon' ? CouponClaim.code(row.coupon.record) : undefined;

  // Bright and awake while a code is there to scan.
  useEffect(() => {
    if (code === undefined) return;
    let release: (() => void) | null = null;
    // The hold arrives through a promise, so the cleanup may run before or after it. If after,
    // release is set and the cleanup calls it. If before, gone is true and the hold is given back
    // as soon as it comes; without the flag the screen would stay bright after leaving.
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
  // Called without a program id, resendPending goes through all the user's pending claims, not
  // only the one shown, and skips those already on their way. Its report goes to reportResend,
  // while the row itself is refreshed through the subscription above.
  const checkNow = async () => {
    await reportResend(navigation, await ClaimIntents.resendPending());
  };

  const line = row ? couponLine(row) : null;
  const address = row?.kind === 'coupon' ? deliveryAddress(row.coupon) : null;
  // A window 390 wide gives 342, cut to 320; one 320 wide gives 272. The inner Math.max keeps a
  // window narrower than 48 from giving a negative size.
  const qrSize = Math.min(QR_MAX, Math.max(0, Math.min(width, 480) - 48));

  // With no row, before the read or for an unknown key, only the title bar shows. A code that
  // fitsQr turns down is still shown as text, so the cashier can type it. The "no code" note needs
  // the address to be missing as well, because a delivered gift may have an address and no code.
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
            {fitsQr(code) ? (
              <QrCode text={code} size={qrSize} label={t('QR code of the coupon')} />
            ) : null}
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
        {row?.kind === 'coupon' && code === undefined && address === null ? (
          <Text style={styles.note}>{t('This coupon has no code.')}</Text>
        ) : null}
        {row?.kind === 'pending' ? (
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
