import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { programCardLabel } from './walletRules';
import { NetworkLogo } from '../../kit/NetworkLogo';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

export type ProgramCardProps = {
  /**
   * Passed back on a press and never drawn from, so a new field on the card needs its own prop.
   */
  program: LoyaltySystemModel;
  // Drawn values travel as plain props, so a changed record redraws its card.
  name: string;
  image: string;
  pointsText: string;
  /**
   * Picks the filled or outlined look only. The wording comes from followText, so the caller must
   * derive both from the same state.
   */
  following: boolean;
  followText: string;
  /**
   * Keep the same function between parent renders, since a fresh one each time defeats memo.
   */
  onOpen: (program: LoyaltySystemModel) => void;
};

/** One program of the wallet: logo, name, points and the follow button. */
export const ProgramCard = memo(function ProgramCard({
  program,
  name,
  image,
  pointsText,
  following,
  followText,
  onOpen,
}: ProgramCardProps) {
  const styles = useStyles();
  const open = () => onOpen(program);
  return (
    <Pressable
      onPress={open}
      accessible
      accessibilityRole="button"
      accessibilityLabel={programCardLabel(name, pointsText, followText)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {/* Inside the card's one named control, so only decoration. */}
      <NetworkLogo uri={image} style={styles.logo} />
      <View style={styles.middle}>
        {/* Each block ends in a space: the words of two blocks stay apart in what shows. */}
        <Text style={styles.name} numberOfLines={2}>
          {name}{' '}
        </Text>
        <Text style={styles.points}>{pointsText} </Text>
      </View>
      {/* The follow button does what the card does, so it is drawn inside the card's one control. */}
      <View
        style={[styles.follow, following ? styles.followFilled : styles.followOutlined]}
        testID="follow-button"
      >
        <Text
          style={[
            styles.followText,
            following ? styles.followTextFilled : styles.followTextOutlined,
          ]}
          numberOfLines={1}
        >
          {followText}
        </Text>
      </View>
    </Pressable>
  );
});

const useStyles = makeStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 84,
    marginHorizontal: Spacing.md,
    marginVertical: 6,
    paddingHorizontal: Spacing.md,
    paddingVertical: 10,
    borderRadius: Radius.card,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  pressed: { opacity: 0.7 },
  logo: { width: 60, height: 60, borderRadius: Radius.md, overflow: 'hidden' },
  middle: { flex: 1, marginHorizontal: Spacing.md },
  name: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: c.text },
  points: { marginTop: Spacing.xs, fontSize: FontSize.note, color: c.textDimmed },
  follow: {
    minHeight: 34,
    minWidth: 96,
    paddingHorizontal: Spacing.md,
    borderRadius: 17,
    borderWidth: 1.5,
    borderColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followFilled: { backgroundColor: c.primary },
  followOutlined: { backgroundColor: 'transparent' },
  followText: { fontSize: FontSize.small, fontWeight: FontWeight.bold },
  followTextFilled: { color: c.onPrimary },
  followTextOutlined: { color: c.primary },
}));
