import { Text, View } from 'react-native';
import { FontSize, makeStyles } from '../kit/tokens';

/** What the app shows instead of its frame when a build setting was refused. */
export function SettingsProblem({ problem }: { problem: string }) {
  const styles = useStyles();
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemText}>{problem}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { fontSize: FontSize.base, textAlign: 'center', color: c.problem },
}));
