import type { ReactElement } from 'react';
import {
  SectionList,
  StyleSheet,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { Spacing } from '../../kit/tokens';
import type { GiftObj } from '../../models/GiftObj';
import type { GiftRow } from './loyaltyDetailLogic';

type ProgramRow = string | GiftRow;
type ProgramSection = { key: 'map' | 'gifts' };

/** The map section's one placeholder row. */
const MAP_ROWS: readonly string[] = [''];

export type ProgramListProps = {
  /** The gift section's rows: the gifts, the one "No Item" placeholder, or none yet. */
  giftRows: GiftRow[];
  /** Changes whenever the rows' records may have changed. */
  version: number;
  /** Whether a gift load has found gifts; otherwise a row is the no-gifts message. */
  showsGifts: boolean;
  mapCard: ReactElement;
  /** The pinned header of the gift section, or nothing. */
  giftHeader: ReactElement | null;
  noGifts: ReactElement;
  giftRow: (gift: GiftObj) => ReactElement;
};

/**
 * The program screen's one scrolling list: the map card, then the gifts under
 * their pinned header. Only the rows near the screen are mounted.
 */
export function ProgramList({
  giftRows,
  version,
  showsGifts,
  mapCard,
  giftHeader,
  noGifts,
  giftRow,
}: ProgramListProps) {
  const sections: SectionListData<ProgramRow, ProgramSection>[] = [
    { key: 'map', data: MAP_ROWS },
    { key: 'gifts', data: giftRows },
  ];
  const renderItem: SectionListRenderItem<ProgramRow, ProgramSection> = ({ item, section }) => {
    if (section.key === 'map') return mapCard;
    return !showsGifts || typeof item === 'string' ? noGifts : giftRow(item);
  };
  return (
    <SectionList<ProgramRow, ProgramSection>
      sections={sections}
      extraData={version}
      keyExtractor={(item, index) =>
        typeof item === 'string' ? `row-${item || 'map'}` : `gift-${index}`
      }
      renderItem={renderItem}
      renderSectionHeader={({ section }) => (section.key === 'gifts' ? giftHeader : null)}
      stickySectionHeadersEnabled
      keyboardShouldPersistTaps="handled"
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      contentContainerStyle={styles.content}
      testID="program-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.xxl },
});
