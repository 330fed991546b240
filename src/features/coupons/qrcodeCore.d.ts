// The encoder of the qrcode package alone, without its canvas and file renderers.
declare module 'qrcode/lib/core/qrcode' {
  export type QrSymbol = {
    modules: { size: number; data: Uint8Array };
    version: number;
  };
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QrSymbol;
}
