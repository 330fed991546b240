import { useEffect } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { DocumentViewProps } from './documentView.types';
import { debugLog } from './log';

// Android's web view cannot display a PDF, so the document is drawn by a PDF view.
export function DocumentView({
  uri,
  onLoadStart,
  onLoadEnd,
  accessibilityLabel,
}: DocumentViewProps) {
  useEffect(() => {
    onLoadStart();
  }, [uri, onLoadStart]);

  return (
    <View style={styles.view} accessibilityLabel={accessibilityLabel}>
      <Pdf
        source={{ uri, cache: true }}
        style={styles.view}
        // The view trusts every certificate unless told otherwise.
        trustAllCerts={false}
        onLoadComplete={() => onLoadEnd()}
        onError={(error) => {
          debugLog('The document could not be shown:', error);
          onLoadEnd();
        }}
        onPressLink={(link) => {
          if (/^https?:\/\//i.test(link)) {
            Linking.openURL(link).catch((e: unknown) => debugLog('Link not opened:', e));
          }
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
