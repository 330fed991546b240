// A bundled asset needs no network image view: the platform's own keeps expo-image
// out of the first screen's code.
import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/images/vantreloLogoNew.png');

/** The app's logo, centred; its owner sets the size (the account screens show it at 100). */
export function Logo({ size = 100 }: { size?: number }) {
  return (
    <Image
      source={logo}
      style={[styles.logo, { width: size, height: size }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Vantrelo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
});
