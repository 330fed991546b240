// Coupons feature: every coupon the person has claimed, kept on the device (the list
// and a coupon's code open without a network), and the claims still being confirmed.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHint } from '../../kit/hint';
import { NetworkLogo } from '../../kit/NetworkLogo';
import { TitleBar } from '../../kit/TitleBar';
import { useScreenState } from '../../kit/useScreenState';
import { useTexts } from '../../kit/useTexts';
import { push } from '../../navigation/navigationRef';
import type { ScreenProps } from '../../navigation/routes';
import { CouponListState, type CouponLine } from './couponListLogic';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

/**
 * All data comes from one CouponListState: lines for the rows, updating for the notice above them,
 * loaded for the empty text and version for redrawing. The component itself only lays these out
 * and handles navigation. The notice stands beside the list and does not replace it, so kept
 * coupons stay usable while the server is asked.
 */
export function CouponListScreen({ navigation }: ScreenProps<'CouponListScreen'>) {
  const styles = useStyles();
  const { t } = useTexts();
  const state = useScreenState(() => new CouponListState(navigation));

  // Does nothing when there is no screen to return to, for example when the list is the first
  // route.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Only the key travels. The coupon screen reads the book by itself, so it shows the claim as it
  // is then, not as it was when the row was drawn.
  const open = (line: CouponLine) => push('CouponScreen', { couponKey: line.key });

  // FlatList redraws only when its props change, so extraData passes the version along in case
  // lines is still the same array. The empty text waits for loaded; without that check "No coupons
  // yet" would show before the kept coupons had been read.
  return (
    <SafeAreaView style={styles.screen} role="main">
      <TitleBar title={t('My coupons')} onBack={back} divided />
      {state.updating ? (
        <Text style={styles.updating} accessibilityLiveRegion="polite">
          {t('Updating the list…')}
        </Text>
      ) : null}
      <FlatList
        data={state.lines}
        keyExtractor={(line) => line.key}
        extraData={state.version}
        renderItem={({ item }) => (
          <CouponRow line={item} onOpen={open} hint={t('Opens the coupon')} />
        )}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          state.loaded ? (
            <View style={styles.empty} testID="coupons-empty">
              <Text style={styles.emptyTitle}>{t('No coupons yet')}</Text>
              <Text style={styles.emptyText}>{t('Gifts you claim will appear here.')}</Text>
            </View>
          ) : null
        }
      />
    </SafeAreaView>
  );
}

/**
 * One row, which is a single button to a screen reader: the joined label is read in place of the
 * separate texts.
 */
function CouponRow({
  line,
  onOpen,
  hint,
}: {
  /**
   * Its texts are ready to show. An empty string means there is nothing to say, as for codeTail
   * and address, which are then left out.
   */
  line: CouponLine;
  onOpen: (line: CouponLine) => void;
  hint: string;
}) {
  const styles = useStyles();
  // Has two parts that are both needed: control is spread on the Pressable, after the label, and
  // unseen is rendered inside it.
  const shownHint = useHint(hint);
  // Empty parts are dropped before joining, so no stray commas are read. 'Espresso', 'Aroma Club',
  // '-60 beans', '', 'Claimed on 2 Jan 2027', '' becomes "Espresso, Aroma Club, -60 beans, Claimed
  // on 2 Jan 2027". The tests compare this exact string, so order and separator matter.
  const label = [
    line.title,
    line.programName,
    line.pointsText,
    line.codeTail,
    line.status,
    line.address,
  ]
    .filter((part) => part !== '')
    .join(', ');
  // Long titles, program names and addresses are cut on screen by numberOfLines, while the label
  // keeps them whole.
  return (
    <Pressable
      onPress={() => onOpen(line)}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...shownHint.control}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="coupon-row"
    >
      <NetworkLogo uri={line.image} style={styles.image} />
      <View style={styles.texts}>
        {/* Each block ends in a space: the words of two blocks stay apart in what shows. */}
        <Text style={styles.title} numberOfLines={2}>
          {line.title}{' '}
        </Text>
        <Text style={styles.program} numberOfLines={1}>
          {line.programName}{' '}
        </Text>
        <View style={styles.bottomLine}>
          <Text style={styles.points}>{line.pointsText} </Text>
          <Text style={[styles.status, line.pending && styles.pendingStatus]}>{line.status} </Text>
        </View>
        {line.codeTail !== '' ? <Text style={styles.status}>{line.codeTail}</Text> : null}
        {line.address !== '' ? (
          <Text style={styles.address} numberOfLines={2}>
            {line.address}
          </Text>
        ) : null}
      </View>
      {shownHint.unseen}
    </Pressable>
  );
}

/**
 * Later entries of a style array win, so pendingStatus replaces the dimmed colour of status, and
 * pressed fades the whole row. The 72 of a row is a minimum: longer texts make it taller.
 * bottomLine wraps, which lets a long status drop below the points.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  list: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  updating: {
    textAlign: 'center',
    color: c.textDimmed,
    fontSize: FontSize.note,
    paddingVertical: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  pressed: { opacity: 0.6 },
  image: { width: 56, height: 56, borderRadius: Radius.md, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: Spacing.md },
  title: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: c.text },
  program: { fontSize: FontSize.note, color: c.textDimmed, marginTop: Spacing.xxs },
  bottomLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: Spacing.xs,
  },
  points: {
    fontSize: FontSize.note,
    fontWeight: FontWeight.bold,
    color: c.text,
    marginRight: Spacing.md,
  },
  status: { fontSize: FontSize.note, color: c.textDimmed },
  pendingStatus: { color: c.primary, fontWeight: FontWeight.bold },
  address: { fontSize: FontSize.note, color: c.textDimmed, marginTop: Spacing.xxs },
  empty: { alignItems: 'center', paddingTop: 64, paddingHorizontal: Spacing.xxl },
  emptyTitle: {
    fontSize: FontSize.title,
    fontWeight: FontWeight.bold,
    color: c.text,
    marginBottom: Spacing.sm,
  },
  emptyText: { fontSize: FontSize.body, color: c.textDimmed, textAlign: 'center' },
}));
