import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

/** For views without a start event of their own: each new address starts a load. */
export function useLoadStartPerAddress(uri: string, onLoadStart: () => void): void {
  useEffect(() => {
    onLoadStart();
  }, [uri, onLoadStart]);
}

/** The document fills its box and lets the popup's colour show through. */
export const documentStyles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
