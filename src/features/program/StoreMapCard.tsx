// The store map inside the program screen's map card, with the "List" toggle
// that swaps it for the list of loaded stores.
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TextKey } from '../../i18n/locale';
import { storeMapTextsFor, type StoreMapTexts } from '../../i18n/storeMapTexts';
import { useStateChanges } from '../../kit/useScreenState';
import { useTexts } from '../../kit/useTexts';
import { MapView } from '../../platform/mapView';
import type { MapAppSheet } from './externalMaps';
import { StoreCard } from './StoreCard';
import { storeRows } from './storeList';
import { positionKnown, userPosition, type StoreMapState } from './storeMapLogic';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

/**
 * Draws the state and passes events back to it. What it keeps itself is whether the list is
 * showing and the camera the map starts with; markers, selection, search failure and location
 * progress live in the state and therefore survive the toggle.
 */
export function StoreMapCard({ state }: { state: StoreMapState }) {
  const styles = useStyles();
  const { t, locale } = useTexts();
  // Looked up on every render, so a language switch changes the texts without touching the state.
  const texts = storeMapTextsFor(locale.languageCode);
  // The program screen's state holds this one and attaches it; the card only draws it.
  useStateChanges(state);
  // Starts with the map. Local to the card, so a newly mounted card shows the map again.
  const [showList, setShowList] = useState(false);
  const { showActionSheetWithOptions } = useActionSheet();
  // Computed once for the life of the card. Later renders, and the map view built after returning
  // from the list, get this same camera even if the position has become known since.
  const [initialCamera] = useState(() => state.initialCameraPosition());
  // Adapts the action sheet hook to the plain function that openMap expects, so the state needs no
  // React hook. The options are copied into a new array, and the chosen index goes straight to
  // onChosen.
  const showActionSheet: MapAppSheet = (title, options, cancelIndex, onChosen) =>
    showActionSheetWithOptions(
      { title, options: [...options], cancelButtonIndex: cancelIndex },
      onChosen,
    );

  // The toggle, the location button, the failure note and the store card lie over whichever of map
  // or list is showing. The failure note is limited to the map, as its advice is to move the map.
  // The store card depends only on the selection, so it can be opened from either view. The live
  // region around the location note stays mounted while its text comes and goes, which lets a
  // screen reader announce the change; while a request runs, the progress text wins over an
  // earlier "not available".
  return (
    <View style={styles.fill}>
      {/* First in reading order, so a screen reader reaches the list without the map. */}
      <Pressable
        onPress={() => {
          // showList still holds the value from before the press, so this runs only on the way to
          // the list. It lets the state load stores when the map has not reported itself created
          // yet; without it the list could stay empty. On the way back the new map view's created
          // event does that work.
          if (!showList) state.listShown();
          setShowList(!showList);
        }}
        accessibilityRole="button"
        accessibilityLabel={showList ? texts.showMap : texts.showList}
        accessibilityState={{ expanded: showList }}
        style={styles.toggle}
        testID="store-list-toggle"
      >
        <Text style={styles.toggleText}>{showList ? texts.map : texts.list}</Text>
      </Pressable>
      {showList ? (
        <StoreList state={state} t={t} texts={texts} />
      ) : (
        <MapView
          style={styles.fill}
          accessibilityLabel={texts.mapLabel}
          initialCamera={initialCamera}
          markers={state.markers}
          onMapCreated={(c) => state.onMapCreated(c)}
          onCameraMove={(camera) => state.onCameraMove(camera)}
          onCameraIdle={() => state.googleMapIdle()}
          gestureHints={{
            wheel: texts.wheelHint,
            wheelMac: texts.wheelHintMac,
            touch: texts.touchHint,
          }}
          closeLabel={t('Close')}
        />
      )}
      {!positionKnown() ? (
        <View style={styles.locate}>
          <Pressable
            onPress={() => void state.useMyLocation()}
            disabled={state.locating}
            accessibilityRole="button"
            accessibilityLabel={texts.useLocation}
            accessibilityState={{ disabled: state.locating, busy: state.locating }}
            style={({ pressed }) => [styles.locateButton, pressed && styles.rowPressed]}
            testID="use-my-location"
          >
            <Text style={styles.toggleText}>{texts.useLocation}</Text>
          </Pressable>
          <View accessibilityLiveRegion="polite" role="status">
            {state.locating || state.locationUnavailable ? (
              <Text style={styles.locateNote}>
                {state.locating ? texts.locating : texts.locationUnavailable}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
      {state.storesFailed && !showList ? (
        <View style={styles.failed} accessibilityLiveRegion="polite" role="status">
          <Text style={styles.failedText}>{texts.loadFailed}</Text>
        </View>
      ) : null}
      {state.selectedStores.length > 0 ? (
        <StoreCard
          name={state.programName}
          stores={state.selectedStores}
          user={positionKnown() ? userPosition() : null}
          texts={texts}
          languageCode={locale.languageCode}
          onOpen={(store) => void state.openMap(store, showActionSheet)}
          onClose={() => state.closeStoreCard()}
        />
      ) : null}
    </View>
  );
}

/**
 * The loaded stores as pressable rows. It subscribes to nothing itself: the card above listens to
 * the state and renders it again when the state changes.
 */
function StoreList({
  state,
  t,
  texts,
}: {
  /**
   * Read for its markers and told about a pressed row; the list changes nothing else in it.
   */
  state: StoreMapState;
  t: (key: TextKey) => string;
  texts: StoreMapTexts;
}) {
  const styles = useStyles();
  // Read once per render, so that sorting, distances and title agree on whether there is a
  // position.
  const known = positionKnown();
  const { locale } = useTexts();
  // Built anew on each render from the stores loaded so far. With a position the nearest comes
  // first, for example 24 m, 1.8 km, 14.4 km; with null the rows are ordered by name and carry no
  // distance.
  const rows = storeRows(
    state.storeMarkers,
    known ? userPosition() : null,
    texts,
    locale.languageCode,
  );
  // Names the order in use, so the title changes along with the sorting once a position is found.
  // It is also the scroll view's accessibility label.
  const title = known ? texts.listLabel : texts.listByName;
  // A pressed row passes an array with just its own store, so the card's heading shows no count,
  // unlike a marker that stands for several stores. The label replaces the row's texts for a
  // screen reader, so both have to carry the same facts.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      nestedScrollEnabled
      accessibilityLabel={title}
      testID="store-list"
    >
      <Text style={styles.listTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {rows.length === 0 ? <Text style={styles.empty}>{texts.noStores}</Text> : null}
      {rows.map((row) => (
        <Pressable
          key={row.key}
          onPress={() => state.showStoreCard([row.store])}
          // A button, not a link: the browser lets the keyboard press it.
          accessibilityRole="button"
          accessibilityLabel={row.label}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          {/* The space keeps the title's last word apart from the facts' first in what shows. */}
          <Text style={styles.rowTitle}>{row.title} </Text>
          <Text style={[styles.rowText, !row.store.store_is_open && styles.closed]}>
            {row.facts.join(' · ')}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The numbers here depend on each other. The toggle is at least 64 wide and sits 10 from the right
 * edge, so the failure note's right margin of 84 leaves a gap of 10 beside it. The toggle ends 54
 * from the top at its minimum height of 44, which the list's top padding of 64 clears. A radius of
 * 22 is half that height and gives round ends.
 */
const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  toggle: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1000,
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    elevation: 3,
  },
  toggleText: { color: c.primary, fontSize: FontSize.base, fontWeight: FontWeight.bold },
  // Room below for the location button while no position is known.
  list: { paddingTop: 64, paddingBottom: 64 },
  listTitle: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: c.text,
    paddingHorizontal: Spacing.lg,
    paddingBottom: 6,
  },
  empty: { color: c.textDimmed, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: Spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  rowPressed: { backgroundColor: c.tint },
  rowTitle: { fontSize: FontSize.body, fontWeight: FontWeight.bold, color: c.text },
  rowText: { fontSize: FontSize.note, color: c.text },
  locate: {
    position: 'absolute',
    left: 10,
    right: 84,
    bottom: 10,
    zIndex: 1000,
    alignItems: 'flex-start',
  },
  locateButton: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    elevation: 3,
  },
  locateNote: {
    marginTop: Spacing.xs,
    padding: Spacing.xs,
    borderRadius: Radius.lg,
    backgroundColor: c.toast,
    color: c.onToast,
    fontSize: FontSize.note,
  },
  closed: { color: c.textDimmed },
  failed: {
    position: 'absolute',
    left: 10,
    right: 84,
    top: 10,
    zIndex: 1000,
    padding: 10,
    borderRadius: Radius.lg,
    backgroundColor: c.toast,
  },
  failedText: { color: c.onToast, fontSize: FontSize.note },
}));
