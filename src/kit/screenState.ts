// One way to wire a screen: its state object holds the values and the operations, and
// says when it changed; `useScreenState` draws the screen again each time it does and
// starts and stops the object with the screen.

/** What a screen's state offers the hook. */
export type ScreenStateLike = {
  /** Counts the changes: a new value means draw again (also a list's `extraData`). */
  readonly version: number;
  subscribe(listener: () => void): () => void;
  /** The screen is shown: start loading, listening. */
  attach?(): void;
  /** The screen has gone: later answers are dropped. */
  detach?(): void;
};

/** The change counter and listeners every screen state shares. */
export class ScreenState implements ScreenStateLike {
  private changes = 0;
  private readonly listeners = new Set<() => void>();
  private shown = false;

  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether the screen is shown: answers that arrive after it has gone change nothing. */
  isShown(): boolean {
    return this.shown;
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  /** The values changed: the screen draws again. */
  protected changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
