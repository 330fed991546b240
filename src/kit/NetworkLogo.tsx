import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const APP_LOGO = require('../../assets/images/vantreloLogoNew.png') as number;

export type NetworkLogoProps = {
  uri: string;
  style: StyleProp<ViewStyle>;
  /** Shown filling the box when the address is empty or the image fails to load. */
  fallback?: number;
  contentFit?: ImageContentFit;
  /** A spinner over the box until the image has loaded. */
  showLoading?: boolean;
  /** The image's text alternative; empty for one that only decorates. */
  label?: string;
  testID?: string;
  /** Fetched at once and first (the browser would otherwise wait until it is on screen). */
  aboveTheFold?: boolean;
};

/**
 * A network image that falls back to an asset when it cannot be shown. It is decorative (its
 * owner carries the label); the empty label gives the browser's image an empty alt text.
 */
export function NetworkLogo({
  uri,
  style,
  fallback = APP_LOGO,
  contentFit = 'contain',
  showLoading = false,
  label = '',
  testID,
  aboveTheFold = false,
}: NetworkLogoProps) {
  const loading = aboveTheFold ? ({ loading: 'eager', priority: 'high' } as const) : {};
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const failed = uri === '' || failedUri === uri;

  if (failed) {
    return (
      <View style={style}>
        <Image
          source={fallback}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          {...loading}
          testID={testID && `${testID}-fallback`}
          accessible={label !== ''}
          accessibilityLabel={label}
        />
      </View>
    );
  }
  return (
    <View style={style}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy="disk"
        {...loading}
        onLoad={() => setLoadedUri(uri)}
        onError={() => setFailedUri(uri)}
        testID={testID}
        accessible={label !== ''}
        accessibilityLabel={label}
      />
      {showLoading && loadedUri !== uri ? (
        <View style={styles.loading} pointerEvents="none">
          {/* The picture's own wait: nothing for a screen reader (a bar without a name). */}
          <ActivityIndicator aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
