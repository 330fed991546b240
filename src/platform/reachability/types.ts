/** Answers whether the API server can be reached right now. */
export type Reachability = {
  isReachable(): Promise<boolean>;
  /** The API server has just answered a request: as good as a probe's "reachable" answer. */
  serverAnswered(): void;
};
