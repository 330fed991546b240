// The moment the frame's wallet has drawn its first answer, for a start that drew the wallet
// before the frame: the early copy stays on top until then, so the frame's empty list never
// shows between the two.
let drawn: () => void = () => undefined;
const frameWalletDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** The frame's wallet has drawn its first answer, rows or none. */
export function noteFrameWalletDrawn(): void {
  drawn();
}

/** Settles once the frame's wallet has drawn its first answer. */
export function whenFrameWalletDrawn(): Promise<void> {
  return frameWalletDrawn;
}
