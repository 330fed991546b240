// Wallet feature: the signed-in home screen with its program list and search
// (WalletList, ProgramCard), the profile card, the program terms popup and the
// terms document. The screen's rules live in dashboardLogic and
// profileLogic.
import { useCallback, useEffect } from 'react';
import { Pressable } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { ScreenHeading } from '../../kit/screenHeading';
import { useScreenState } from '../../kit/useScreenState';
import { useTexts } from '../../kit/useTexts';
import { useVisibilityGained } from '../../kit/useVisibilityGained';
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { push } from '../../navigation/navigationRef';
import { openPopup } from '../../navigation/popups';
import { preloadNext } from '../../navigation/routePreload';
import type { ScreenProps } from '../../navigation/routes';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import { DashboardState, followKey, pointsChangeLabel } from './dashboardLogic';
import { profilePicture, type ProfileSheet } from './profileLogic';
import { ProfileCard } from './ProfileCard';
import { ProgramCard } from './ProgramCard';
import { WalletList, WalletSearchBar } from './WalletList';
import { makeStyles } from '../../kit/tokens';

/** The wallet: the top card, then the programs under a pinned search bar. */
export function DashboardScreen({ navigation, route }: ScreenProps<'DashboardScreen'>) {
  const styles = useStyles();
  const { t } = useTexts();
  const state = useScreenState(() => {
    const created = new DashboardState(navigation);
    const asked = route.params?.openProgramId;
    if (asked !== undefined) created.openWhenListed(asked);
    return created;
  });
  // The sheet is a popup: a dialog that Escape and Back close, the focus then on the picture.
  const showActionSheet: ProfileSheet = (title, options, warningIndex, onChosen) =>
    void openPopup('PictureSheet', { title, options: [...options], warningIndex }).then(onChosen);

  useVisibilityGained(() => state.visibilityGained());
  // The rows are drawn: a program card is the likely next tap.
  const firstListEnded = state.firstListEnded;
  useEffect(() => {
    if (firstListEnded) preloadNext(['LoyaltyDetailScreen']);
  }, [firstListEnded]);

  const open = useCallback(
    (program: LoyaltySystemModel) => void state.moveToNextScreen(program),
    [state],
  );

  const change = ProcessValues.lastPointsChange;
  const topCard = (
    <ProfileCard
      picture={profilePicture(state.profile.pickedImage, UserDetails.instance.currentUser)}
      total={ProcessValues.lastPointsTotal}
      changeText={state.getPointChangesInPercentage()}
      changeLabel={pointsChangeLabel(change)}
      changeNegative={change < 0}
      onMenuEntry={(entry) => state.profile.menuEntryChosen(entry, showActionSheet)}
      onOpenCoupons={() => push('CouponListScreen')}
    />
  );
  const programRow = (program: LoyaltySystemModel) => (
    <ProgramCard
      program={program}
      name={program.name}
      image={program.image}
      pointsText={state.pointsText(program)}
      following={program.acceptedTerms}
      followText={t(followKey(program))}
      onOpen={open}
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} role="main">
      <ScreenHeading hidden>{t('My wallet')}</ScreenHeading>
      <Pressable
        style={styles.screen}
        onPress={KeyboardTextFields.hideKeyboardFocus}
        // A tap beside the fields closes the keyboard; no stop of its own for Tab.
        tabIndex={-1}
        accessible={false}
        importantForAccessibility="no"
      >
        <WalletList
          rows={state.sections[1].items}
          version={state.version}
          topCard={topCard}
          searchBar={
            <WalletSearchBar
              text={state.searchText}
              onChange={(text) => state.filterSearchResult(text)}
            />
          }
          programRow={programRow}
          emptyLine={state.searchText !== '' ? t('No programs match') : null}
        />
      </Pressable>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.canvas },
}));
