import { Pressable, type PressableProps, Text, type StyleProp, type TextStyle } from 'react-native';

export type TitledButtonProps = {
  title: string;
  onPress: () => void;
  style?: PressableProps['style'];
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** The title kept to one line, its font shrunk to fit (a wide main action). */
  oneLine?: boolean;
};

/** A button that shows its title and is read by it: the one body of the kit's text buttons. */
export function TitledButton({
  title,
  onPress,
  style,
  titleStyle,
  testID,
  oneLine,
}: TitledButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={style}
    >
      <Text
        style={titleStyle}
        {...(oneLine ? { numberOfLines: 1, adjustsFontSizeToFit: true } : {})}
      >
        {title}
      </Text>
    </Pressable>
  );
}
