// The change-picture sheet: a popup that rises from the bottom with its actions, each
// with its symbol; the cancel action in the warning colour. As every popup it is a
// dialog: Escape and the back action close it, and the focus goes back to the picture.
// A tap outside leaves it open.
import { Pressable, Text, View } from 'react-native';

import { PopupBarrier, PopupCard } from '../../kit/popupFrame';
import { FontSize, FontWeight, makeStyles, Radius, Spacing, useTheme } from '../../kit/tokens';
import type { ScreenProps } from '../../navigation/routes';
import { usePopup } from '../../navigation/usePopup';
import { CameraIcon, PictureIcon } from './walletIcons';

const ICONS = [CameraIcon, PictureIcon];

/** Hands back the index of the action chosen; Escape or Back hand back nothing. */
export function PictureSheet({ route, navigation }: ScreenProps<'PictureSheet'>) {
  const styles = useStyles();
  const c = useTheme();
  const { popupId, title, options, warningIndex } = route.params;
  const { close } = usePopup<'PictureSheet'>(popupId);
  const dismiss = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.root}>
      <PopupBarrier onPress={() => undefined} testID="picture-sheet-barrier" />
      <PopupCard
        label={title}
        onBack={dismiss}
        scrolls={false}
        style={styles.card}
        testID="picture-sheet"
      >
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {options.map((option, index) => {
          const Icon = ICONS[index];
          const warning = index === warningIndex;
          return (
            <Pressable
              key={option}
              onPress={() => close(index)}
              accessibilityRole="button"
              accessibilityLabel={option}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <View style={styles.icon}>{Icon ? <Icon color={c.text} /> : null}</View>
              <Text style={[styles.actionText, warning && styles.warning]}>{option}</Text>
            </Pressable>
          );
        })}
      </PopupCard>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  card: {
    maxWidth: 480,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.lg,
  },
  title: {
    fontSize: FontSize.body,
    color: c.textDimmed,
    textAlign: 'center',
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
  },
  action: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
  },
  pressed: { backgroundColor: c.tint },
  icon: { width: 32, alignItems: 'flex-start' },
  actionText: { fontSize: FontSize.base, fontWeight: FontWeight.semibold, color: c.text },
  warning: { color: c.danger },
}));
