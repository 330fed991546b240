import { WebView } from 'react-native-webview';

import { documentStyles } from './shared';
import type { DocumentViewProps } from './types';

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
      style={documentStyles.view}
      javaScriptEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={() => true}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
