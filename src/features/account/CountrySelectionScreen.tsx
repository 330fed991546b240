/*
 * Shows the countries the server lists and lets the user pick one, whose phone code then counts
 * for phone entry. The list is fetched when the screen mounts and kept in local state, so it is
 * empty until an answer arrives. A tapped row goes to chooseCountry, and the screen closes only
 * when that reports success; the cross closes it without choosing.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '../../kit/IconButton';
import { useTexts } from '../../kit/useTexts';
import type { CountryModel } from '../../models/CountryModel';
import type { ScreenProps } from '../../navigation/routes';
import { debugLog } from '../../platform/log';
import { Title } from './accountLayout';
import { chooseCountry, fetchCountriesList } from './phoneEntryLogic';
import { FontSize, makeStyles, Spacing } from '../../kit/tokens';

export function CountrySelectionScreen({ navigation }: ScreenProps<'CountrySelectionScreen'>) {
  const styles = useStyles();
  const { t } = useTexts();
  const [countries, setCountries] = useState<CountryModel[]>([]);
  // Read through a callback while the fetch is under way, so it is a ref: the callback sees the
  // current value, and changing it draws nothing.
  const shown = useRef(true);
  // One choice per opening: a second tap while the first is stored must not close twice.
  const choosing = useRef(false);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    shown.current = true;
    void fetchCountriesList(navigation, setCountries, () => shown.current);
    return () => {
      shown.current = false;
    };
  }, [navigation]);

  const close = () => {
    // With nothing beneath this screen there is no route to go back to, so the call is left out.
    if (navigation.canGoBack()) navigation.goBack();
  };

  const choose = async (country: CountryModel) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      // A falsy result, as for a phone code like "3x", keeps the list open for another choice.
      if (await chooseCountry(country)) close();
    } catch (error) {
      debugLog('On error :', error);
    } finally {
      // Released after a refusal or an error too; otherwise no row would react again.
      choosing.current = false;
    }
  };

  const countryRow = ({ item }: { item: CountryModel }) => (
    <Pressable
      onPress={() => void choose(item)}
      accessibilityRole="button"
      accessibilityLabel={`${item.name} +${item.phone_code}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.name}>{item.name}</Text>
      <Text style={styles.code}>{`+${item.phone_code}`}</Text>
    </Pressable>
  );

  // The index in each key keeps rows distinct even if a country_id is repeated. Separators are
  // drawn only between rows, so the footer adds the line under the last one, and an empty list
  // gets none.
  return (
    <SafeAreaView style={styles.screen} role="main">
      <View style={styles.topBar}>
        <IconButton kind="close" onPress={close} />
      </View>
      <Title>{t('Countries')}</Title>
      <FlatList
        data={countries}
        keyExtractor={(item, index) => `${index}-${item.country_id}`}
        renderItem={countryRow}
        ItemSeparatorComponent={Divider}
        ListFooterComponent={countries.length > 0 ? Divider : null}
      />
    </SafeAreaView>
  );
}

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  topBar: { height: 48, justifyContent: 'center', paddingHorizontal: Spacing.sm },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.xl,
    gap: Spacing.md,
  },
  pressed: { backgroundColor: c.pressed },
  name: { flex: 1, fontSize: FontSize.base, color: c.text },
  code: { fontSize: FontSize.base, color: c.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
}));
