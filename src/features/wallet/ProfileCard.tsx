import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { KitColors } from '../../kit/theme';
import { useTexts } from '../../kit/useTexts';
import { PROFILE_MENU_ENTRIES, type ProfileMenuEntry, type ProfilePicture } from './profileLogic';
import { NetworkLogo } from '../../kit/NetworkLogo';

export type ProfileCardProps = {
  picture: ProfilePicture;
  total: number;
  changeText: string;
  changeLabel: string;
  changeNegative: boolean;
  onMenuEntry: (entry: ProfileMenuEntry) => void;
  onOpenCoupons: () => void;
};

const PICTURE_SIZE = 100;

/** The wallet's top card: the picture with its menu, the total, the change badge. */
export function ProfileCard({
  picture,
  total,
  changeText,
  changeLabel,
  changeNegative,
  onMenuEntry,
  onOpenCoupons,
}: ProfileCardProps) {
  const { t } = useTexts();
  const [menuOpen, setMenuOpen] = useState(false);
  const choose = (entry: ProfileMenuEntry) => {
    setMenuOpen(false);
    onMenuEntry(entry);
  };

  return (
    <View style={styles.top}>
      <View style={styles.card}>
        <Pressable
          onPress={() => setMenuOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('Profile picture')}
          accessibilityHint={t('Opens the profile menu')}
          style={styles.picture}
          testID="profile-picture"
        >
          <ProfileImage picture={picture} label={t('Profile picture')} />
        </Pressable>

        <View style={styles.middle} accessible accessibilityLabel={`${total} ${t('total points')}`}>
          <Text style={styles.total}>{String(total)}</Text>
          <Text style={styles.totalCaption}>{t('total points')}</Text>
        </View>

        <View
          style={[styles.badge, changeNegative ? styles.badgeFell : styles.badgeRose]}
          accessible
          accessibilityRole="text"
          accessibilityLabel={changeLabel}
          testID="points-change"
        >
          <Text style={styles.badgeText}>{changeText}</Text>
        </View>

        <Modal
          visible={menuOpen}
          transparent
          animationType="fade"
          onRequestClose={() => setMenuOpen(false)}
          aria-label={t('Profile picture')}
        >
          <Pressable
            style={styles.menuBackdrop}
            onPress={() => setMenuOpen(false)}
            accessible={false}
            importantForAccessibility="no"
            testID="profile-menu-backdrop"
          />
          <View
            style={styles.menu}
            accessibilityRole="menu"
            accessibilityViewIsModal
            onAccessibilityEscape={() => setMenuOpen(false)}
          >
            {PROFILE_MENU_ENTRIES.map((entry) => (
              <Pressable
                key={entry}
                onPress={() => choose(entry)}
                accessibilityRole="menuitem"
                accessibilityLabel={t(entry)}
                style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
              >
                <Text style={styles.menuText}>{t(entry)}</Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      </View>
      <Pressable
        onPress={onOpenCoupons}
        accessibilityRole="button"
        accessibilityLabel={t('My coupons')}
        style={({ pressed }) => [styles.coupons, pressed && styles.pressed]}
        testID="open-coupons"
      >
        <Text style={styles.couponsText}>{t('My coupons')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The picture is the largest thing at the top of the wallet: fetched at once and first, not
 * when the browser's lazy loading gets round to it.
 */
const ABOVE_THE_FOLD = { loading: 'eager', priority: 'high' } as const;

/** The picked file, else the avatar, else (or when it fails) the placeholder. */
function ProfileImage({ picture, label }: { picture: ProfilePicture; label: string }) {
  if (picture.kind === 'picked') {
    return (
      <Image
        source={{ uri: picture.uri }}
        style={styles.fill}
        contentFit="cover"
        {...ABOVE_THE_FOLD}
        testID="profile-picked"
        accessible
        accessibilityLabel={label}
      />
    );
  }
  if (picture.kind === 'placeholder') {
    return (
      <Image
        source={picture.placeholder}
        style={styles.fill}
        contentFit="fill"
        {...ABOVE_THE_FOLD}
        testID="profile-placeholder"
        accessible
        accessibilityLabel={label}
      />
    );
  }
  return (
    <NetworkLogo
      uri={picture.uri}
      fallback={picture.placeholder}
      style={styles.fill}
      contentFit="cover"
      showLoading
      aboveTheFold
      label={label}
      testID="profile-avatar"
    />
  );
}

const styles = StyleSheet.create({
  top: { backgroundColor: KitColors.surface, paddingBottom: 8 },
  coupons: {
    minHeight: 44,
    marginHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: KitColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  couponsText: { fontSize: 16, fontWeight: 'bold', color: KitColors.primary },
  card: {
    minHeight: 160,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: KitColors.surface,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  fill: { width: '100%', height: '100%' },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  total: { fontSize: 36, fontWeight: 'bold', color: KitColors.text },
  totalCaption: { fontSize: 14, color: KitColors.textDimmed },
  badge: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, minWidth: 56 },
  badgeRose: { backgroundColor: '#2E7D32' },
  badgeFell: { backgroundColor: '#C62828' },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  menuBackdrop: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    top: 120,
    left: 24,
    minWidth: 200,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: KitColors.surface,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  menuItem: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  menuText: { fontSize: 16, color: KitColors.text },
  pressed: { backgroundColor: '#EEEEEE' },
});
