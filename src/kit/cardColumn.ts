import type { ViewStyle } from 'react-native';

// Each card fills the window's height, so its own lists and forms scroll inside
// it (the browser page itself never scrolls), in a column of phone width.
export const cardColumn: ViewStyle = { flex: 1, width: '100%', maxWidth: 480, alignSelf: 'center' };
