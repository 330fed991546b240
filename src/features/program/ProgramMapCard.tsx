import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { POINTS_BAND_HEIGHT } from './loyaltyDetailLogic';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

export type ProgramMapCardProps = {
  /** The card's whole height (0.55 of the space under the header bar). */
  height: number;
  /** The user's points in the program, as the band shows them. */
  pointsText: string;
  /** The store map; until it is given the area above the band stays empty. */
  mapArea?: ReactNode;
};

/** The first row of the program screen: the map area above the points band. */
export function ProgramMapCard({ height, pointsText, mapArea }: ProgramMapCardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, { height }]} testID="program-map-card">
      <View style={styles.mapArea} testID="program-map-area">
        {mapArea}
      </View>
      <View style={styles.band} testID="program-points-band">
        <Text style={styles.points} accessibilityLabel={pointsText}>
          {pointsText}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    marginHorizontal: Spacing.md,
    marginVertical: 10,
    borderRadius: Radius.card,
    overflow: 'hidden',
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  mapArea: { flex: 1, backgroundColor: c.mapPlaceholder },
  band: {
    height: POINTS_BAND_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.primary,
  },
  points: { color: c.onPrimary, fontSize: FontSize.title, fontWeight: FontWeight.bold },
}));
