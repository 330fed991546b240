import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { DocumentViewProps } from './documentView.types';

// iOS: WKWebView shows a PDF by itself. Android has its own file, since its
// web view cannot.
export function DocumentView({
  uri,
  onLoadStart,
  onLoadEnd,
  accessibilityLabel,
}: DocumentViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.view}
      javaScriptEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={() => true}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
