/*
 * Shows a bar with a back arrow and the name of the program received through the route, and loads
 * nothing itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KitColors } from '../kit/theme';
import { useTexts } from '../kit/useTexts';
import type { ScreenProps } from '../navigation/routes';

// A minimal program screen until the program detail is built; it holds the
// wallet's own record for the program.
export function LoyaltyDetailScreen({ route, navigation }: ScreenProps<'LoyaltyDetailScreen'>) {
  const { t } = useTexts();
  const { program } = route.params;
  // A press does nothing when there is no screen to go back to. The empty View at the end is as
  // wide as the back button; without it the title would sit 24 points off centre.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.canGoBack() && navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          hitSlop={8}
          style={styles.back}
        >
          <Text style={styles.backText}>{'\u2190'}</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {program.name}
        </Text>
        <View style={styles.back} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The title takes the width left over: on a 360-point screen that is 360 - 8 - 96 = 256 points,
 * and a longer name is cut to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 26, color: KitColors.text },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: KitColors.text },
});
