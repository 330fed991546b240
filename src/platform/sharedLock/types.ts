/** Named locks that hold across the app's tabs where the platform has several. */
export type SharedLocks = {
  /** Runs `work` while holding the lock `name`, after any other holder has let go. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Whether some tab (this one included) holds the lock `name` now. */
  isHeld(name: string): Promise<boolean>;
};
