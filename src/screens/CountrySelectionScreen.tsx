import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';

// Placeholder until its flow is built; the route and name are final.
export function CountrySelectionScreen(_props: ScreenProps<'CountrySelectionScreen'>) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">CountrySelectionScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
