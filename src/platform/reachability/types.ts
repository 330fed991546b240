/** Answers whether the API server can be reached right now. */
export type Reachability = { isReachable(): Promise<boolean> };
