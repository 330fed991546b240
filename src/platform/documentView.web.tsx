/*
 * Draws the address in an iframe that fills its box. An effect reports the start of a load, and
 * the frame's load event reports its end.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentViewProps } from './documentView.types';

// The browser's own viewer shows the PDF inside a frame.
export function DocumentView({
  uri,
  onLoadStart,
  onLoadEnd,
  accessibilityLabel,
}: DocumentViewProps) {
  // React gives an iframe no load-start event, so this effect stands in for one.
  useEffect(() => {
    onLoadStart();
  }, [uri, onLoadStart]);

  return (
    <View style={styles.view}>
      <iframe
        src={uri}
        title={accessibilityLabel}
        onLoad={onLoadEnd}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
