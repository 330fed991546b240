import { create } from 'qrcode/lib/core/qrcode';

/** Light modules around the symbol that scanners need to find it. */
export const QUIET_ZONE = 4;

/**
 * Codes up to this long make a symbol a till reads at the size the screen draws it (about
 * 4 pixels a module at 320 wide); a longer one is shown as text alone.
 */
export const QR_MAX_CODE_LENGTH = 300;

export function fitsQr(text: string): boolean {
  return text.length <= QR_MAX_CODE_LENGTH;
}

/** One run of dark modules in a row: where it starts and how many. */
export type DarkRun = { start: number; length: number };

/** A code as rows of dark runs, drawn as a few boxes per row rather than one per module. */
export type QrRows = { size: number; rows: DarkRun[][] };

/** The symbol of `text` with medium error correction, which survives a scratched screen. */
export function qrRows(text: string): QrRows {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const rows: DarkRun[][] = [];
  for (let r = 0; r < size; r++) {
    const runs: DarkRun[] = [];
    let start = -1;
    for (let c = 0; c <= size; c++) {
      const dark = c < size && data[r * size + c] === 1;
      if (dark && start < 0) start = c;
      if (!dark && start >= 0) {
        runs.push({ start, length: c - start });
        start = -1;
      }
    }
    rows.push(runs);
  }
  return { size, rows };
}
