import { StyleSheet, Text, View } from 'react-native';

/** What the app shows instead of its frame when a build setting was refused. */
export function SettingsProblem({ problem }: { problem: string }) {
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemText}>{problem}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 16, textAlign: 'center', color: '#8a1c1c' },
});
