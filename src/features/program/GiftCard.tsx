import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useHint } from '../../kit/hint';
import { NetworkLogo } from '../../kit/NetworkLogo';
import { Constants } from '../../kit/Constants';
import type { GiftObj } from '../../models/GiftObj';
import {
  giftCardLabel,
  isolated,
  pointsMissingText,
  redeemButtonLabel,
} from './loyaltyDetailLogic';
import { FontSize, FontWeight, makeStyles, Radius, Spacing } from '../../kit/tokens';

/**
 * Width and height of the picture; half of it is the corner radius, so 70 gives a radius of 35 and
 * a full circle.
 */
export const GIFT_IMAGE_SIZE = 70;

export type GiftCardProps = {
  gift: GiftObj;
  // Drawn values travel as plain props, so a changed gift redraws its card.
  name: string;
  imageUrl: string;
  pointsText: string;
  /** How many points the person lacks for it, or null when they have enough. */
  missingText: string | null;
  /** Lines the name may take: two, more where large text or a narrow window needs them. */
  nameLines: number;
  label: string;
  redeemTitle: string;
  redeemLabel: string;
  onRedeem: (gift: GiftObj) => void;
};

/** What a gift's card shows and says, from the gift and the person's points. */
export function giftCardProps(
  gift: GiftObj,
  redeemTitle: string,
  onRedeem: (gift: GiftObj) => void,
  currentPoints: number,
  nameLines = 2,
): GiftCardProps {
  return {
    gift,
    name: isolated(gift.name),
    imageUrl: gift.imageUrlString,
    pointsText: Constants.formatPointsText(gift.points),
    missingText: pointsMissingText(currentPoints, gift),
    nameLines,
    label: giftCardLabel(gift),
    redeemTitle,
    redeemLabel: redeemButtonLabel(gift),
    onRedeem,
  };
}

/** One gift: its picture in a circle, name and points, and "Redeem". Only the button acts. */
export const GiftCard = memo(function GiftCard({
  gift,
  name,
  imageUrl,
  pointsText,
  missingText,
  nameLines,
  label,
  redeemTitle,
  redeemLabel,
  onRedeem,
}: GiftCardProps) {
  const styles = useStyles();
  // Said after the button's name: what the tap will tell anyway.
  const hint = useHint(missingText);
  // Out of reach: the button looks unavailable (the phones' readers say "dimmed"; the
  // browser's describe it by the missing points), though a tap still says why.
  const unaffordable = missingText !== null;
  return (
    <View style={styles.card}>
      <View style={styles.summary} accessible accessibilityLabel={label}>
        <NetworkLogo uri={imageUrl} style={styles.image} contentFit="cover" />
        <View style={styles.texts}>
          {/* A few lines at most; the full name is in the label and the detail popup. */}
          <Text style={styles.name} numberOfLines={nameLines}>
            {name}
          </Text>
          <Text style={styles.points}>{pointsText}</Text>
          {missingText !== null ? (
            <Text style={styles.missing} {...hint.words}>
              {missingText}
            </Text>
          ) : null}
        </View>
      </View>
      <Pressable
        onPress={() => onRedeem(gift)}
        accessibilityRole="button"
        accessibilityLabel={redeemLabel}
        {...hint.control}
        accessibilityState={{ disabled: unaffordable }}
        hitSlop={6}
        style={({ pressed }) => [
          styles.button,
          unaffordable && styles.buttonUnavailable,
          pressed && styles.pressed,
        ]}
      >
        <Text
          style={[styles.buttonText, unaffordable && styles.buttonTextUnavailable]}
          numberOfLines={1}
        >
          {redeemTitle}
        </Text>
      </Pressable>
    </View>
  );
});

/** The no-gifts message: bold and centred in a band 200 high. */
export function NoGiftsMessage({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.noGifts}>
      <Text style={styles.noGiftsText}>{text}</Text>
    </View>
  );
}

/** The pinned gift header. */
export function GiftHeader({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header" aria-level={2}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  // On a narrow window (or a zoomed page) the button moves under the texts rather
  // than squeezing the gift's name.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginHorizontal: Spacing.md,
    marginVertical: 5,
    padding: 10,
    borderRadius: Radius.card,
    backgroundColor: c.surface,
  },
  summary: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 190,
    flexDirection: 'row',
    alignItems: 'center',
  },
  image: {
    width: GIFT_IMAGE_SIZE,
    height: GIFT_IMAGE_SIZE,
    borderRadius: GIFT_IMAGE_SIZE / 2,
    overflow: 'hidden',
  },
  texts: { flex: 1, marginLeft: Spacing.md, marginRight: Spacing.sm },
  name: { fontSize: FontSize.base, fontWeight: FontWeight.semibold, color: c.text },
  points: { marginTop: Spacing.xs, fontSize: FontSize.note, color: c.textDimmed },
  missing: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.note,
    fontWeight: FontWeight.semibold,
    color: c.danger,
  },
  button: {
    minHeight: 40,
    minWidth: 84,
    marginLeft: 'auto',
    marginVertical: Spacing.xs,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonUnavailable: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: c.onPrimary, fontSize: FontSize.body, fontWeight: FontWeight.bold },
  buttonTextUnavailable: { color: c.textDimmed },
  noGifts: { height: 200, alignItems: 'center', justifyContent: 'center' },
  noGiftsText: {
    fontSize: FontSize.button,
    fontWeight: FontWeight.bold,
    color: c.text,
    textAlign: 'center',
  },
  header: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: c.canvas,
  },
  headerText: { fontSize: FontSize.title, fontWeight: FontWeight.bold, color: c.text },
}));
