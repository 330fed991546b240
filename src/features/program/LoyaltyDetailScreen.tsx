// Program feature: one program's screen; its gifts, claim popups and store
// map live beside it.
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/routes';
import { TitleBar } from '../../kit/TitleBar';

// A minimal program screen until the program detail is built; it holds the
// wallet's own record for the program.
export function LoyaltyDetailScreen({ route, navigation }: ScreenProps<'LoyaltyDetailScreen'>) {
  const { program } = route.params;
  return (
    <SafeAreaView style={styles.screen}>
      <TitleBar title={program.name} onBack={() => navigation.canGoBack() && navigation.goBack()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
