import { Linking, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { documentStyles, useLoadStartPerAddress } from './shared';
import type { DocumentViewProps } from './types';
import { debugLog } from '../log';

// Android's web view cannot display a PDF, so the document is drawn by a PDF view.
export function DocumentView({
  uri,
  onLoadStart,
  onLoadEnd,
  accessibilityLabel,
}: DocumentViewProps) {
  useLoadStartPerAddress(uri, onLoadStart);

  return (
    <View style={documentStyles.view} accessibilityLabel={accessibilityLabel}>
      <Pdf
        source={{ uri, cache: true }}
        style={documentStyles.view}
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
