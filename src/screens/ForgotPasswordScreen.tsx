import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';

// Placeholder until its flow is built; the route and name are final.
export function ForgotPasswordScreen(_props: ScreenProps<'ForgotPasswordScreen'>) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">ForgotPasswordScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
