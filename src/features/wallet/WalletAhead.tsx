// The wallet as a signed-in start draws it before the frame has arrived: the same top card,
// search bar and program cards as the wallet screen, from the answer sent ahead, in a file
// of its own that only such a start fetches. Nothing in it reacts: the frame's wallet,
// drawn beneath, takes over within a moment, and a tap or typed text here would be lost
// at the hand-over.
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RequestsAhead } from '../../api/requestsAhead';
import { timeSlicer } from '../../api/slices';
import { HeadingText } from '../../kit/headingText';
import { useTexts } from '../../kit/useTexts';
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import { ProfileCard } from './ProfileCard';
import { ProgramCard } from './ProgramCard';
import { profilePicture } from './profilePicture';
import { WalletList, WalletSearchBar } from './WalletList';
import {
  followKey,
  formatPointsChange,
  pointsChangeLabel,
  pointsTextOf,
  readWalletProgramsInSlices,
  walletElements,
  type ProgramsById,
} from './walletRules';
import { makeStyles } from '../../kit/tokens';

/** The wallet's first answer, read as the wallet screen reads it. */
export type WalletRows = { programs: LoyaltySystemModel[]; byId: ProgramsById };

/**
 * The answer sent ahead, read; null when none was sent for this sign-in, or when it is one
 * the wallet screen shows otherwise (an error, or a broken element that stops its reading).
 */
export async function walletRowsAhead(): Promise<WalletRows | null> {
  const answer = RequestsAhead.peek('loyaltyList');
  if (!answer) return null;
  const result = await answer.catch(() => null);
  if (!result || result.isError) return null;
  const rows: WalletRows = { programs: [], byId: new Map() };
  try {
    await readWalletProgramsInSlices(
      walletElements(result.response),
      rows.programs,
      rows.byId,
      timeSlicer(),
    );
  } catch {
    return null;
  }
  return rows;
}

const nothing = () => undefined;

/** The wallet screen's look with the rows of its first answer. */
export function WalletAhead({ rows }: { rows: WalletRows }) {
  const styles = useStyles();
  const { t } = useTexts();
  const change = ProcessValues.lastPointsChange;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} role="main">
      {/* Out of reach here, so it takes no focus: the frame's wallet gives it its own. */}
      <HeadingText hidden focused={false}>
        {t('My wallet')}
      </HeadingText>
      <View style={styles.screen}>
        <WalletList
          rows={rows.programs}
          version={0}
          topCard={
            <ProfileCard
              picture={profilePicture(null, UserDetails.instance.currentUser)}
              total={ProcessValues.lastPointsTotal}
              changeText={formatPointsChange(change)}
              changeLabel={pointsChangeLabel(change)}
              changeNegative={change < 0}
              onMenuEntry={nothing}
              onOpenCoupons={nothing}
            />
          }
          searchBar={<WalletSearchBar text="" onChange={nothing} />}
          programRow={(program) => (
            <ProgramCard
              program={program}
              name={program.name}
              image={program.image}
              pointsText={pointsTextOf(program, rows.byId)}
              following={program.acceptedTerms}
              followText={t(followKey(program))}
              onOpen={nothing}
            />
          )}
        />
      </View>
    </SafeAreaView>
  );
}

// The wallet screen's own.
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.canvas },
}));
