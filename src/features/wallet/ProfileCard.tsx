/*
 * Draws the card at the head of the wallet: a round picture that opens a menu, the points total, a
 * badge for the change in points and a coupons button. Figures and wording arrive ready as props,
 * and picks and presses go back out through the callbacks, so the card keeps no state but whether
 * its menu is open. ProfileImage chooses the element to draw from the picture's kind and fills the
 * round box that the card puts around it.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHint } from '../../kit/hint';
import { useTexts } from '../../kit/useTexts';
import { PROFILE_MENU_ENTRIES, type ProfileMenuEntry, type ProfilePicture } from './profilePicture';
import { NetworkLogo } from '../../kit/NetworkLogo';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

export type ProfileCardProps = {
  picture: ProfilePicture;
  total: number;
  /**
   * The words drawn in the badge, shown as they come: rounding and the percent sign are settled by
   * the caller.
   */
  changeText: string;
  /**
   * Read aloud in place of changeText, so the direction can be put in words where the badge has
   * only a sign and a colour.
   */
  changeLabel: string;
  /**
   * Picks the badge's fill and nothing else. A caller that passes change < 0, as WalletAhead does,
   * gives a change of 0 the same fill as a rise.
   */
  changeNegative: boolean;
  onMenuEntry: (entry: ProfileMenuEntry) => void;
  onOpenCoupons: () => void;
};

/**
 * Width and height of the picture's box. The corner radius is half of it, 50 for 100, which makes
 * the box a circle, so resize it here and not in the styles.
 */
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
  const styles = useStyles();
  const { t } = useTexts();
  // Four paths set this back to false: picking an entry, a press on the backdrop, the modal's own
  // close request (the Android back button, for one) and the screen reader's escape gesture.
  const [menuOpen, setMenuOpen] = useState(false);
  // The hint comes in two parts that belong together: control is spread onto the picture's button
  // and unseen is rendered inside it.
  const menuHint = useHint(t('Opens the profile menu'));
  // A pick closes the menu here, so the parent is told which entry was chosen and has nothing to
  // close itself.
  const choose = (entry: ProfileMenuEntry) => {
    setMenuOpen(false);
    onMenuEntry(entry);
  };

  // Inside the modal the backdrop comes before the menu, and later siblings lie on top: a press on
  // an entry reaches the entry, and a press anywhere else lands on the backdrop and closes.
  // Swapped round, the backdrop would cover the menu and take its presses.
  return (
    <View style={styles.top}>
      <View style={styles.card}>
        <Pressable
          onPress={() => setMenuOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('Profile picture')}
          {...menuHint.control}
          style={styles.picture}
          testID="profile-picture"
        >
          <ProfileImage picture={picture} label={t('Profile picture')} />
          {menuHint.unseen}
        </Pressable>

        <View style={styles.middle} accessible accessibilityLabel={`${total} ${t('total points')}`}>
          <Text style={styles.total}>{String(total)}</Text>
          <Text style={styles.totalCaption}>{t('total points')}</Text>
        </View>

        <View
          style={[styles.badge, changeNegative ? styles.badgeFell : styles.badgeRose]}
          accessible
          // In the browser a label on a plain box is not read: there the badge is an image
          // named by its words.
          accessibilityRole={Platform.OS === 'web' ? 'image' : 'text'}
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
  const styles = useStyles();
  // A picked file is cropped to fit: with cover, a 200 by 100 picture in the 100 by 100 box keeps
  // its scale and loses 50 from the left and right, where fill would squeeze it to half its width.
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
  // Here placeholder goes in as the source itself, not wrapped in a uri object, and is stretched
  // to the box instead of cropped.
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
  // The two returns above leave only the kind that carries both a uri and a placeholder, so the
  // logo has an address to load and something to fall back on. A new kind of picture would land
  // here too unless it gets a branch of its own.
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

/**
 * The picture's fixed size is what the 100% of fill is measured against, and its hidden overflow
 * cuts the image to the circle. The menu's top and left count from the modal's full-screen area,
 * not from the picture, so they need another look when the card's layout changes. Elevation casts
 * the menu's shadow on Android, the shadow values on iOS.
 */
const useStyles = makeStyles((c) => ({
  top: { backgroundColor: c.surface, paddingBottom: Spacing.sm },
  coupons: {
    minHeight: 44,
    marginHorizontal: Spacing.lg,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  couponsText: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: c.primary },
  card: {
    minHeight: 160,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    backgroundColor: c.surface,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: c.fillMuted,
  },
  fill: { width: '100%', height: '100%' },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: Spacing.sm },
  total: { fontSize: FontSize.points, fontWeight: FontWeight.bold, color: c.text },
  totalCaption: { fontSize: FontSize.note, color: c.textDimmed },
  badge: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: Radius.md, minWidth: 56 },
  badgeRose: { backgroundColor: c.riseFill },
  badgeFell: { backgroundColor: c.fallFill },
  badgeText: {
    color: c.onBadge,
    fontWeight: FontWeight.bold,
    fontSize: FontSize.body,
    textAlign: 'center',
  },
  menuBackdrop: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    top: 120,
    left: 24,
    minWidth: 200,
    paddingVertical: 6,
    borderRadius: Radius.md,
    backgroundColor: c.surface,
    elevation: 8,
    shadowColor: c.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  menuItem: { minHeight: 48, paddingHorizontal: Spacing.lg, justifyContent: 'center' },
  menuText: { fontSize: FontSize.base, color: c.text },
  pressed: { backgroundColor: c.fillMuted },
}));
