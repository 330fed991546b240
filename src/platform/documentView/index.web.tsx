/*
 * Shows the address in an iframe that fills its box; the shared hook reports each start and the
 * frame's load event reports the end.
 */
import { View } from 'react-native';

import { documentStyles, useLoadStartPerAddress } from './shared';
import type { DocumentViewProps } from './types';

// The browser's own viewer shows the PDF inside a frame.
export function DocumentView({
  uri,
  onLoadStart,
  onLoadEnd,
  accessibilityLabel,
}: DocumentViewProps) {
  // A changed onLoadStart function also counts as a start.
  useLoadStartPerAddress(uri, onLoadStart);

  return (
    <View style={documentStyles.view}>
      <iframe
        src={uri}
        title={accessibilityLabel}
        onLoad={onLoadEnd}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' }}
      />
    </View>
  );
}
