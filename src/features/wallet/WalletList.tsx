import type { ReactElement } from 'react';
import {
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { IconButton } from '../../kit/IconButton';
import { useTexts } from '../../kit/useTexts';
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { SearchIcon } from './walletIcons';
import { FontSize, makeStyles, Spacing, useTheme } from '../../kit/tokens';

/**
 * A string stands for the top card's row and an object for a program; typeof tells them apart, so
 * a program row must never be a plain string.
 */
type WalletRow = string | LoyaltySystemModel;
type WalletSection = { key: 'top' | 'programs' };

/** The top section's one placeholder row. */
const TOP_ROWS: readonly string[] = [''];

export type WalletListProps = {
  /** The rows of the program section. */
  rows: LoyaltySystemModel[];
  /** Changes whenever the rows' records may have changed. */
  version: number;
  topCard: ReactElement;
  /**
   * Rendered as the header of the program section, which is what lets it stick.
   */
  searchBar: ReactElement;
  programRow: (program: LoyaltySystemModel) => ReactElement;
  /** Shown under the search bar when the program section is empty (a search that matches nothing). */
  emptyLine?: string | null;
};

/**
 * The wallet's one scrolling list: the top card, then the programs under the
 * search bar, which stays pinned while they scroll. Only the rows near the
 * screen are mounted.
 */
export function WalletList({
  rows,
  version,
  topCard,
  searchBar,
  programRow,
  emptyLine,
}: WalletListProps) {
  const styles = useStyles();
  const sections: SectionListData<WalletRow, WalletSection>[] = [
    { key: 'top', data: TOP_ROWS },
    { key: 'programs', data: rows },
  ];
  const renderItem: SectionListRenderItem<WalletRow, WalletSection> = ({ item }) =>
    typeof item === 'string' ? topCard : programRow(item);

  return (
    <SectionList<WalletRow, WalletSection>
      sections={sections}
      extraData={version}
      keyExtractor={(item, index) =>
        typeof item === 'string' ? 'top-card' : `program-${item.loyalty_program_id}-${index}`
      }
      renderItem={renderItem}
      renderSectionHeader={({ section }) => (section.key === 'programs' ? searchBar : null)}
      renderSectionFooter={({ section }) =>
        section.key === 'programs' && rows.length === 0 && emptyLine ? (
          <Text style={styles.emptyLine} accessibilityLiveRegion="polite" role="status">
            {emptyLine}
          </Text>
        ) : null
      }
      stickySectionHeadersEnabled
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={false}
      contentContainerStyle={styles.content}
      testID="wallet-list"
    />
  );
}

/** The pinned search bar: the field, and a clear button while it holds text. */
export function WalletSearchBar({
  text,
  onChange,
}: {
  text: string;
  onChange: (text: string) => void;
}) {
  const styles = useStyles();
  const theme = useTheme();
  const { t } = useTexts();
  return (
    <View style={styles.searchBar}>
      <View style={styles.searchSymbol}>
        <SearchIcon />
      </View>
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder={t('Search Program')}
        placeholderTextColor={theme.hint}
        accessibilityLabel={t('Search Program')}
        style={styles.searchField}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        testID="wallet-search"
      />
      {text !== '' ? (
        <IconButton kind="clear" onPress={() => onChange('')} style={styles.clear} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  content: { paddingBottom: Spacing.xxl },
  emptyLine: {
    marginHorizontal: Spacing.xxl,
    marginTop: Spacing.xxl,
    fontSize: FontSize.base,
    textAlign: 'center',
    color: c.textDimmed,
  },
  searchBar: {
    minHeight: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    backgroundColor: c.canvas,
  },
  searchSymbol: { marginRight: Spacing.sm },
  searchField: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: Spacing.md,
    borderRadius: 20,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    fontSize: FontSize.base,
    color: c.text,
  },
  // The cross sits where it always did; the hit area reaches into the bar's padding.
  clear: { marginLeft: Spacing.xxs, marginRight: -6 },
}));
