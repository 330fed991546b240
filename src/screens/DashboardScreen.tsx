/*
 * Draws the wallet as one SectionList over a DashboardState object that stays the same from render
 * to render. That object supplies the two row lists, the search text and the picked image; the
 * component reads them while rendering and passes typing, taps and menu choices back to it. Since
 * React cannot see a change inside the object, the state is given a redraw callback through
 * attach, which bumps a counter and so renders the screen again. Attaching must come before the
 * two start-up calls, and detaching ends the link on unmount.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback, useEffect, useReducer, useState } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardTextFields } from '../kit/KeyboardTextFields';
import { KitColors } from '../kit/theme';
import { useTexts } from '../kit/useTexts';
import { useVisibilityGained } from '../kit/useVisibilityGained';
import type { LoyaltySystemModel } from '../models/LoyaltySystemModel';
import type { ScreenProps } from '../navigation/routes';
import { ProcessValues } from '../state/processValues';
import { UserDetails } from '../state/UserDetails';
import { DashboardState, followKey, pointsChangeLabel, profilePicture } from './dashboardLogic';
import { ProfileCard } from './ProfileCard';
import { ProgramCard } from './ProgramCard';

/**
 * A bare string stands for the profile card and an object for a program. The row renderer and the
 * key function tell them apart with typeof alone, so a program may not be put in the list as a
 * string.
 */
type WalletRow = string | LoyaltySystemModel;
type WalletSection = { key: 'top' | 'programs' };

/**
 * The sheet matches icons to options by position, so this order must follow the order of the
 * options; the null leaves the third option without an icon.
 */
const SHEET_ICONS = [
  <Text key="camera" style={{ fontSize: 20 }} accessible={false}>
    {'\u{1F4F7}'}
  </Text>,
  <Text key="picture" style={{ fontSize: 20 }} accessible={false}>
    {'\u{1F5BC}'}
  </Text>,
  null,
];

/** The wallet: the top card, then the programs under a pinned search bar. */
export function DashboardScreen({ navigation }: ScreenProps<'DashboardScreen'>) {
  const { t } = useTexts();
  // The number itself means nothing. Going from 0 to 1 to 2 gives React a new value each time,
  // which is what forces a render.
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const { showActionSheetWithOptions } = useActionSheet();
  // The initialiser runs on the first render only, so one DashboardState serves the mounted
  // screen.
  const [state] = useState(() => new DashboardState(navigation));

  useEffect(() => {
    // Attached first, so the redraw and sheet callbacks are in place before the calls below can
    // need them. If showActionSheetWithOptions changes identity, the effect detaches, attaches
    // again and repeats both calls.
    state.attach({
      redraw,
      showActionSheet: (title, options, warningIndex, onChosen) =>
        showActionSheetWithOptions(
          {
            title,
            options: [...options],
            destructiveButtonIndex: warningIndex,
            icons: SHEET_ICONS,
            // No cancel index: a tap outside leaves the sheet open.
          },
          onChosen,
        ),
    });
    void state.fetchLoyaltyInfo();
    void state.recoverPendingPick();
    return () => state.detach();
  }, [state, showActionSheetWithOptions]);

  useVisibilityGained(() => state.visibilityGained());

  // Takes the program as an argument, so one unchanged function serves every program row.
  const open = useCallback(
    (program: LoyaltySystemModel) => void state.moveToNextScreen(program),
    [state],
  );

  // Relies on position: index 0 is the top card and index 1 the programs. The key added here
  // decides which section gets the search bar.
  const sections: SectionListData<WalletRow, WalletSection>[] = [
    { key: 'top', data: state.sections[0].items },
    { key: 'programs', data: state.sections[1].items },
  ];

  const renderItem: SectionListRenderItem<WalletRow, WalletSection> = ({ item }) => {
    if (typeof item === 'string') {
      // The points figures are process-wide values, not React state, so new ones show only at the
      // next render. A change of -20 sets changeNegative; 0 does not.
      const change = ProcessValues.lastPointsChange;
      return (
        <ProfileCard
          picture={profilePicture(state.pickedImage, UserDetails.instance.currentUser)}
          total={ProcessValues.lastPointsTotal}
          changeText={state.getPointChangesInPercentage()}
          changeLabel={pointsChangeLabel(change)}
          changeNegative={change < 0}
          onMenuEntry={(entry) => state.menuEntryChosen(entry)}
        />
      );
    }
    // Name, image and acceptedTerms are passed beside the record, so a change made inside the same
    // object still reaches the card as a changed prop.
    return (
      <ProgramCard
        program={item}
        name={item.name}
        image={item.image}
        pointsText={state.pointsText(item)}
        following={item.acceptedTerms}
        followText={t(followKey(item))}
        onOpen={open}
      />
    );
  };

  // The outer Pressable hides the keyboard on a tap that no child takes, while "handled" lets a
  // button work at once with the keyboard up. The index in the row key keeps repeated ids apart:
  // id 7 at rows 0 and 3 gives program-7-0 and program-7-3.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <Pressable
        style={styles.screen}
        onPress={KeyboardTextFields.hideKeyboardFocus}
        accessible={false}
        importantForAccessibility="no"
      >
        <SectionList<WalletRow, WalletSection>
          sections={sections}
          extraData={version}
          keyExtractor={(item, index) =>
            typeof item === 'string' ? 'top-card' : `program-${item.loyalty_program_id}-${index}`
          }
          renderItem={renderItem}
          renderSectionHeader={({ section }) =>
            section.key === 'programs' ? (
              <SearchBar
                text={state.searchText}
                onChange={(text) => state.filterSearchResult(text)}
              />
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
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The field is controlled: typed text goes out through onChange and comes back as the text prop.
 * The clear button sends an empty string along the same path, so clearing is filtered just like
 * typing.
 */
function SearchBar({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const { t } = useTexts();
  return (
    <View style={styles.searchBar}>
      <Text style={styles.searchSymbol} accessible={false} importantForAccessibility="no">
        {'\u2315'}
      </Text>
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder={t('Search Program')}
        placeholderTextColor={KitColors.hint}
        accessibilityLabel={t('Search Program')}
        style={styles.searchField}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        testID="wallet-search"
      />
      {text !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel={t('Clear search')}
          hitSlop={8}
          style={styles.clear}
        >
          <Text style={styles.clearText}>{'\u00D7'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The search bar repeats the screen's opaque background so that rows scrolling under the pinned
 * header do not show through. The clear button is 32 points wide, and its hitSlop of 8 on each
 * side makes a 48-point target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F5F7' },
  content: { paddingBottom: 24 },
  searchBar: {
    minHeight: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#F4F5F7',
  },
  searchSymbol: { fontSize: 22, color: KitColors.textDimmed, marginRight: 8 },
  searchField: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: KitColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: KitColors.border,
    fontSize: 16,
    color: KitColors.text,
  },
  clear: { marginLeft: 8, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 24, color: KitColors.textDimmed },
});
