import { Pressable, StyleSheet, View } from 'react-native';

import { KitColors } from './theme';

/** The look every popup shares: a card centred over the dimmed screen. */
export const popupStyles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: KitColors.backdrop },
  card: { width: '100%', maxWidth: 420, backgroundColor: KitColors.surface, borderRadius: 14 },
});

/** The dimmed layer under the card; what a tap on it does is each popup's own choice. */
export function PopupBarrier({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no"
      testID={testID}
    >
      <View style={popupStyles.backdrop} />
    </Pressable>
  );
}
