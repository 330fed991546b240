// Each screen's one level-1 heading, on top while its route is focused.
import { useIsFocused } from '@react-navigation/native';

import { HeadingText, type ScreenHeadingProps } from './headingText';

export { SCREEN_HEADING_ATTRIBUTE } from './headingText';

export function ScreenHeading(props: ScreenHeadingProps) {
  return <HeadingText {...props} focused={useIsFocused()} />;
}
