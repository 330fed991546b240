// The browser has no gesture-handler root: the stack's web views take pointer events as
// they are, so gesture-handler (and hammerjs with it) stays out of the web bundle.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
