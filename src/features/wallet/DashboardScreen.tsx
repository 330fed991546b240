// Wallet feature: the signed-in home screen with its program list and search
// (WalletList, ProgramCard), the profile card, the program terms popup and the
// terms document. The screen's rules live in dashboardLogic and
// profileLogic.
import { useActionSheet } from '@expo/react-native-action-sheet';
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
import { preloadNext } from '../../navigation/routePreload';
import type { ScreenProps } from '../../navigation/routes';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import { DashboardState, followKey, pointsChangeLabel } from './dashboardLogic';
import { profilePicture, type ProfileSheet } from './profileLogic';
import { ProfileCard } from './ProfileCard';
import { ProgramCard } from './ProgramCard';
import { WalletList, WalletSearchBar } from './WalletList';
import { CameraIcon, PictureIcon } from './walletIcons';
import { currentPalette, lightPalette, makeStyles } from '../../kit/tokens';

const SHEET_COLUMN = { width: '100%', maxWidth: 480, alignSelf: 'center' } as const;
// The sheet's own title grey reads below 4.5:1; in the dark its white card and red need
// the palette's too.
function sheetLook() {
  const c = currentPalette();
  if (c === lightPalette)
    return { titleTextStyle: { color: c.textDimmed }, containerStyle: SHEET_COLUMN };
  return {
    titleTextStyle: { color: c.textDimmed },
    textStyle: { color: c.text },
    destructiveColor: c.danger,
    containerStyle: { ...SHEET_COLUMN, backgroundColor: c.surface },
  };
}
const SHEET_ICONS = [<CameraIcon key="camera" />, <PictureIcon key="picture" />, null];

/** The wallet: the top card, then the programs under a pinned search bar. */
export function DashboardScreen({ navigation, route }: ScreenProps<'DashboardScreen'>) {
  const styles = useStyles();
  const { t } = useTexts();
  const { showActionSheetWithOptions } = useActionSheet();
  const state = useScreenState(() => {
    const created = new DashboardState(navigation);
    const asked = route.params?.openProgramId;
    if (asked !== undefined) created.openWhenListed(asked);
    return created;
  });
  const showActionSheet: ProfileSheet = (title, options, warningIndex, onChosen) =>
    showActionSheetWithOptions(
      {
        title,
        options: [...options],
        destructiveButtonIndex: warningIndex,
        icons: SHEET_ICONS,
        // In the screens' column on a wide window too, in the scheme's colours.
        ...sheetLook(),
        // No cancel index: a tap outside leaves the sheet open.
      },
      onChosen,
    );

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
