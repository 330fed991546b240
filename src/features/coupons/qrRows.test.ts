/*
 * Checks that the dark runs qrRows returns form a symbol a QR reader decodes to the same text. The
 * test draws the runs into an RGBA image, passes it to jsQR and compares the result, then checks
 * the length limit and the run count.
 */
import jsQR from 'jsqr';

import { fitsQr, QR_MAX_CODE_LENGTH, QUIET_ZONE, qrRows } from './qrRows';

/** The symbol drawn as a scanner sees it: RGBA pixels, `scale` pixels a module. */
function pixels(text: string, scale = 4) {
  const { size, rows } = qrRows(text);
  // The quiet zone is added on both sides before scaling, so a symbol of 25 modules gives (25 + 8)
  // * 4 = 132 pixels a side.
  const side = (size + QUIET_ZONE * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  rows.forEach((runs, r) => {
    for (const { start, length } of runs) {
      for (let c = start; c < start + length; c++) {
        for (let y = 0; y < scale; y++) {
          for (let x = 0; x < scale; x++) {
            const px = ((r + QUIET_ZONE) * scale + y) * side + (c + QUIET_ZONE) * scale + x;
            // Stops before the fourth byte, so alpha keeps the 255 of the white fill and the pixel
            // becomes opaque black.
            data.fill(0, px * 4, px * 4 + 3);
          }
        }
      }
    }
  });
  return { data, side };
}

describe('the coupon code as a QR symbol', () => {
  it.each(['A1B2C3D4E5F6', '0000', 'ΚΟΥΠΟΝΙ-42', 'x'.repeat(120), 'Q'.repeat(QR_MAX_CODE_LENGTH)])(
    '%s reads back as itself',
    (code) => {
      const { data, side } = pixels(code);
      expect(jsQR(data, side, side)?.data).toBe(code);
    },
  );

  it('a code longer than a till reads at the drawn size gets no symbol', () => {
    expect(fitsQr('Q'.repeat(QR_MAX_CODE_LENGTH))).toBe(true);
    expect(fitsQr('Q'.repeat(QR_MAX_CODE_LENGTH + 1))).toBe(false);
    // At the longest, the symbol still fits 320 pixels at 4 a module.
    expect((qrRows('Q'.repeat(QR_MAX_CODE_LENGTH)).size + QUIET_ZONE * 2) * 4).toBeLessThanOrEqual(
      320,
    );
  });

  it('draws each row as runs of dark modules, far fewer boxes than modules', () => {
    const { size, rows } = qrRows('A1B2C3D4E5F6');
    const boxes = rows.reduce((n, runs) => n + runs.length, 0);
    const dark = rows.reduce((n, runs) => n + runs.reduce((m, run) => m + run.length, 0), 0);
    expect(rows).toHaveLength(size);
    expect(boxes).toBeLessThan(dark);
  });
});
