// The small card over the map for a store tapped on the map or in the list (or the
// stores at one spot): where it is, whether it is open, how far, and the way out to
// an external maps application.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StoreMapTexts } from '../../i18n/storeMapTexts';
import { fill } from '../../i18n/WorldLanguage';
import type { LatLng } from '../../models/position';
import type { StoreMarker } from '../../models/StoreMarker';
import { distanceMetres } from '../../platform/location/shared';

import { distanceText } from './storeList';
import { IconButton } from '../../kit/IconButton';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

/**
 * The card keeps no state: whoever renders it decides which stores it shows and when it goes away.
 * StoreMapCard mounts it only while at least one store is selected.
 */
export type StoreCardProps = {
  /**
   * Starts the heading for the whole card. StoreMapCard passes the program's name, so a single
   * store's own name does not appear here.
   */
  name: string;
  /**
   * One entry for a single store, several when they share a spot. They are shown in the order
   * given.
   */
  stores: readonly StoreMarker[];
  /** Null while no position is known: no distances then. */
  user: LatLng | null;
  /**
   * Already chosen for the current language by the caller.
   */
  texts: StoreMapTexts;
  /**
   * Needed besides the texts because the distance is formatted per language.
   */
  languageCode: string;
  /**
   * Receives the one store whose button was pressed, also when the card lists several.
   */
  onOpen: (store: StoreMarker) => void;
  /**
   * Called by the close button only; opening a store in maps does not close the card from here.
   */
  onClose: () => void;
};

/** The address line: street and postal code, whichever there are. */
export function addressLine(store: StoreMarker): string {
  // Missing and empty parts are dropped before joining, so no stray comma appears: "Stadiou 5"
  // with an empty postal code gives "Stadiou 5", and "Ermou 1" with "10431" gives "Ermou 1,
  // 10431". With neither part the result is an empty string, which the card tests for.
  return [store.address ?? '', store.zipCode ?? ''].filter((p) => p !== '').join(', ');
}

export function StoreCard({
  name,
  stores,
  user,
  texts,
  languageCode,
  onOpen,
  onClose,
}: StoreCardProps) {
  const styles = useStyles();
  // The count is added from two stores up; a single store shows the bare name.
  const heading =
    stores.length > 1 ? `${name}: ${fill(texts.storesHere, { count: stores.length })}` : name;
  return (
    <View
      style={styles.card}
      accessibilityLabel={texts.storeCard}
      role="dialog"
      testID="store-card"
    >
      <View style={styles.titleRow}>
        <Text style={styles.name} accessibilityRole="header" numberOfLines={2}>
          {heading}
        </Text>
        <IconButton kind="close" onPress={onClose} />
      </View>
      <ScrollView style={styles.stores} nestedScrollEnabled>
        {stores.map((store, i) => {
          // An empty string stands for no known position, and the line below then leaves out the
          // separator as well. With a distance of 334 m the facts read "open · 334 m away".
          const away =
            user === null
              ? ''
              : fill(texts.away, {
                  distance: distanceText(distanceMetres(store.position, user), languageCode),
                });
          const address = addressLine(store);
          // The index is part of the key because store_id may be absent: two such stores get
          // "no-id-0" and "no-id-1" instead of the same key. The button's label repeats the
          // address, so that several "open in maps" buttons in one card can be told apart by ear.
          return (
            <View key={`${store.store_id ?? 'no-id'}-${i}`} style={styles.store}>
              {address !== '' ? <Text style={styles.address}>{address}</Text> : null}
              <Text style={styles.facts}>
                <Text style={store.store_is_open ? styles.open : styles.closed}>
                  {store.store_is_open ? texts.open : texts.closed}
                </Text>
                {away === '' ? '' : ` · ${away}`}
              </Text>
              <Pressable
                onPress={() => onOpen(store)}
                accessibilityRole="button"
                accessibilityLabel={
                  address === '' ? texts.openInMaps : `${texts.openInMaps}: ${address}`
                }
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{texts.openInMaps}</Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The zIndex of 1001 puts the card above the toggle and the location button, which use 1000. With
 * flexGrow 0 the store list takes only the height of its content, so a card with one store stays
 * small; past the 80% limit the list scrolls.
 */
const useStyles = makeStyles((c) => ({
  card: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    maxHeight: '80%',
    zIndex: 1001,
    borderRadius: Radius.card,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    paddingLeft: 14,
    paddingRight: Spacing.xs,
    paddingBottom: 10,
    elevation: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: FontSize.base, fontWeight: FontWeight.bold, color: c.text },
  stores: { flexGrow: 0 },
  store: { paddingVertical: Spacing.xs, paddingRight: 10 },
  address: { fontSize: FontSize.body, color: c.text },
  facts: { marginTop: Spacing.xxs, fontSize: FontSize.note, color: c.textDimmed },
  open: { color: c.success, fontWeight: FontWeight.semibold },
  closed: { color: c.textDimmed, fontWeight: FontWeight.semibold },
  button: {
    alignSelf: 'flex-start',
    marginTop: Spacing.sm,
    minHeight: 40,
    paddingHorizontal: Spacing.lg,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: c.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: c.onPrimary, fontSize: FontSize.body, fontWeight: FontWeight.bold },
}));
