// Program feature: one program's screen with its gifts (GiftCard), the claim
// popups (GiftDetailDialogBox, GiftRedeemDialogBox, RedeemSuccessScreen) and
// the store map card. The screen's rules live in loyaltyDetailLogic.
import { useCallback, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../kit/IconButton';
import { Constants } from '../../kit/Constants';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { NetworkLogo } from '../../kit/NetworkLogo';
import { RenderErrorBoundary } from '../../kit/RenderErrorBoundary';
import { RenderFailedCard } from '../../kit/renderFailureViews';
import { ScreenHeading } from '../../kit/screenHeading';
import { useScreenState } from '../../kit/useScreenState';
import { useTexts } from '../../kit/useTexts';
import type { GiftObj } from '../../models/GiftObj';
import { preloadNext } from '../../navigation/routePreload';
import type { ScreenProps } from '../../navigation/routes';
import { PendingClaimsBanner } from '../coupons/PendingClaimsBanner';
import { GiftCard, giftCardProps, GiftHeader, NoGiftsMessage } from './GiftCard';

import {
  GIFT_HEADER_KEY,
  HEADER_BAR_HEIGHT,
  LoyaltyDetailState,
  mapCardHeight,
  NO_GIFTS_KEY,
  showsGiftHeader,
} from './loyaltyDetailLogic';
import { ProgramList } from './ProgramList';
import { ProgramMapCard } from './ProgramMapCard';
import { StoreMapCard } from './StoreMapCard';
import { FontSize, FontWeight, makeStyles } from '../../kit/tokens';

/** One program of the wallet: header bar, the map card, then the gifts under a pinned header. */
export function LoyaltyDetailScreen({ route, navigation }: ScreenProps<'LoyaltyDetailScreen'>) {
  const styles = useStyles();
  const { t } = useTexts();
  // The state object holds the program, the gifts, the map state and the pending claims, and it
  // gets the navigation for the steps that leave this screen. What is drawn below is read from it
  // on each render.
  const state = useScreenState(() => new LoyaltyDetailState(route.params.program, navigation));
  // These sizes set how many lines a gift's name may take. A width of 390 at normal text gives 2,
  // the same width at a font scale of 1.5 gives 4, and a width of exactly 320 still counts as wide
  // enough for 2.
  const { height, width, fontScale } = useWindowDimensions();
  // Two lines of a name normally; large text or a zoomed page needs more for a real one.
  const nameLines = width < 320 || fontScale > 1.3 ? 4 : 2;
  // The insets go into mapCardHeight with the window height, so the map card is sized from the
  // space that is left rather than the full window.
  const insets = useSafeAreaInsets();
  // The screen is drawn: a gift's popups are the likely next step.
  useEffect(() => preloadNext(['GiftDetailDialogBox', 'GiftRedeemDialogBox']), []);

  const program = state.loyaltySystemModel;
  // With nothing to go back to, the press does nothing instead of sending an action that no
  // navigator can handle.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Keeps the same function as long as the state object is the same, so the cards aren't handed a
  // new handler on every render. The promise is dropped on purpose, since a press handler has
  // nobody to await it.
  const redeem = useCallback((gift: GiftObj) => void state.giftRedeemConfirmation(gift), [state]);

  // The boundary wraps the map alone: an error thrown while rendering it puts a retry card in its
  // place, and the points and gifts stay usable. Errors in event handlers or promises don't reach
  // a boundary.
  const mapArea: ReactNode = (
    <RenderErrorBoundary
      where="the store map"
      fallback={(retry) => <RenderFailedCard text={t('mapFailed')} onRetry={retry} />}
    >
      <StoreMapCard state={state.map} />
    </RenderErrorBoundary>
  );
  // The points text is made from the program during render, from the same currentPoints that
  // giftRow passes to the cards, so the band and the cards agree within a render.
  const buildStoreMapCard = (cardHeight: number) => (
    <ProgramMapCard
      height={cardHeight}
      pointsText={Constants.formatPointsText(program.currentPoints)}
      mapArea={mapArea}
    />
  );

  // Made anew on each render so that it closes over the current points and line count. A cached
  // version would need both, and the translated button text, among its dependencies.
  const giftRow = (gift: GiftObj) => (
    <GiftCard {...giftCardProps(gift, t('Redeem'), redeem, program.currentPoints, nameLines)} />
  );
  // Null while the rule says no header, so the list gets either a finished element or nothing to
  // pin.
  const giftHeader = showsGiftHeader(state.giftList, state.showsGifts) ? (
    <GiftHeader text={t(GIFT_HEADER_KEY)} />
  ) : null;

  // The outer Pressable lets a tap on empty space drop the keyboard focus. It must stay
  // non-accessible, or screen readers on the phones would take the whole screen as one element and
  // the controls inside could not be reached. ProgramList receives the header, the rows and the
  // no-gifts message together, along with showsGifts, and the pending claims banner takes up room
  // only while there are claims to check.
  return (
    <SafeAreaView style={styles.screen} role="main">
      <Pressable
        style={styles.screen}
        onPress={KeyboardTextFields.hideKeyboardFocus}
        accessible={false}
        importantForAccessibility="no"
        // Only a tap beside the controls: no stop of its own for the keyboard.
        tabIndex={-1}
      >
        <View style={styles.bar}>
          <NetworkLogo
            uri={program.image ?? ''}
            style={styles.logo}
            contentFit="cover"
            testID="program-logo"
          />
          <ScreenHeading style={styles.name} numberOfLines={1}>
            {program.name ?? ''}
          </ScreenHeading>
          <IconButton kind="close" onPress={close} />
        </View>
        {state.pendingClaims.length > 0 ? (
          <PendingClaimsBanner
            titles={state.pendingClaims.map((p) => p.gift.title)}
            onCheck={() => void state.recoverClaims()}
          />
        ) : null}
        <ProgramList
          giftRows={state.sections[1].items}
          version={state.version}
          showsGifts={state.showsGifts}
          mapCard={buildStoreMapCard(mapCardHeight(height, insets.top, insets.bottom))}
          giftHeader={giftHeader}
          noGifts={<NoGiftsMessage text={t(NO_GIFTS_KEY)} />}
          giftRow={giftRow}
        />
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The name takes the width left between the logo and the close button, which are both at its
 * sides, and is cut to one line. The logo needs the hidden overflow for its rounded corners to
 * clip the image.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.canvas },
  bar: {
    height: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  logo: { width: 40, height: 40, borderRadius: 6, overflow: 'hidden' },
  name: {
    flex: 1,
    marginHorizontal: 10,
    textAlign: 'center',
    fontSize: FontSize.title,
    fontWeight: FontWeight.bold,
    color: c.text,
  },
}));
