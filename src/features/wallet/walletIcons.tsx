/*
 * Draws three 24 by 24 symbols from nested Views, using borders, corner radii and a rotation
 * instead of images or font glyphs. Each component takes an optional colour, falls back to one
 * from the theme, and lays that colour inline over the shared styles at the bottom. Those styles
 * hold the geometry and no theme colour, so one sheet serves all themes.
 */
import { StyleSheet, View } from 'react-native';

import { Radius, useTheme } from '../../kit/tokens';

// Small symbols drawn from boxes, so they show without an icon or emoji font.

export function CameraIcon({ color: asked }: { color?: string }) {
  // The hook runs even when a colour was passed, because React needs the same hooks in the same
  // order on each render.
  const theme = useTheme();
  const color = asked ?? theme.text;
  return (
    <View style={styles.box} importantForAccessibility="no-hide-descendants">
      <View style={[styles.cameraTop, { backgroundColor: color }]} />
      <View style={[styles.cameraBody, { borderColor: color }]}>
        <View style={[styles.lens, { borderColor: color }]} />
      </View>
    </View>
  );
}

/**
 * The frame clips what reaches past its rounded border; inside it, the sun and the hill are placed
 * absolutely and do not push each other.
 */
export function PictureIcon({ color: asked }: { color?: string }) {
  const theme = useTheme();
  const color = asked ?? theme.text;
  return (
    <View style={styles.box} importantForAccessibility="no-hide-descendants">
      <View style={[styles.frame, { borderColor: color }]}>
        <View style={[styles.sun, { backgroundColor: color }]} />
        <View style={[styles.hill, { borderBottomColor: color }]} />
      </View>
    </View>
  );
}

export function SearchIcon({ color: asked }: { color?: string }) {
  const theme = useTheme();
  // Without a colour of its own this icon takes the dimmed text colour, where the other two take
  // the full one.
  const color = asked ?? theme.textDimmed;
  return (
    <View style={styles.box} importantForAccessibility="no-hide-descendants">
      <View style={[styles.glass, { borderColor: color }]} />
      <View style={[styles.handle, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * The hill has no width or height of its own: its borders meet in a triangle 7 + 7 = 14 wide and 9
 * high. The side borders stay transparent, so the colour set on the bottom border is what shows.
 */
const styles = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  cameraTop: { width: 8, height: 3, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  cameraBody: {
    width: 22,
    height: 15,
    borderWidth: 2,
    borderRadius: Radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lens: { width: 8, height: 8, borderRadius: Radius.sm, borderWidth: 2 },
  frame: { width: 22, height: 18, borderWidth: 2, borderRadius: 3, overflow: 'hidden' },
  sun: { position: 'absolute', top: 2, right: 3, width: 4, height: 4, borderRadius: 2 },
  hill: {
    position: 'absolute',
    bottom: 0,
    left: 2,
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderBottomWidth: 9,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  glass: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginLeft: -4, marginTop: -4 },
  handle: {
    position: 'absolute',
    width: 8,
    height: 2.5,
    borderRadius: 1,
    right: 2,
    bottom: 5,
    transform: [{ rotate: '45deg' }],
  },
});
