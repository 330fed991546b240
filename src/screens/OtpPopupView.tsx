import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { usePopup } from '../navigation/usePopup';

// Placeholder until its flow is built; the route and name are final.
export function OtpPopupView({ route }: ScreenProps<'OtpPopupView'>) {
  usePopup<'OtpPopupView'>(route.params.popupId);
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">OtpPopupView</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
});
