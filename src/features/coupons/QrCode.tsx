import { useMemo } from 'react';
import { View } from 'react-native';

import { QUIET_ZONE, qrRows } from './qrRows';
import { makeStyles } from '../../kit/tokens';

type QrCodeProps = { text: string; size: number; label: string };

/**
 * The code as a QR symbol: black on white whatever the theme, with its quiet zone, so a
 * till's scanner reads it off a phone at arm's length.
 */
export function QrCode({ text, size, label }: QrCodeProps) {
  const styles = useStyles();
  const symbol = useMemo(() => qrRows(text), [text]);
  const cells = symbol.size + QUIET_ZONE * 2;
  const module = Math.floor(size / cells);
  const side = module * cells;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.sheet, { width: side, height: side, padding: module * QUIET_ZONE }]}
      testID="coupon-qr"
    >
      {symbol.rows.map((runs, r) => (
        <View key={r} style={{ height: module, flexDirection: 'row' }}>
          {runs.map((run) => (
            <View
              key={run.start}
              style={[
                styles.dark,
                { position: 'absolute', left: run.start * module, width: run.length * module },
                { height: module },
              ]}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  sheet: { backgroundColor: c.codeSheet },
  dark: { backgroundColor: c.codeInk },
}));
