import type { Reachability } from './reachability.types';

let reachable = true;
let checks = 0;

export function setReachable(value: boolean): void {
  reachable = value;
}

/** How often the probe was asked since the last reset. */
export function reachabilityChecks(): number {
  return checks;
}

export const reachability: Reachability = {
  isReachable: () => {
    checks += 1;
    return Promise.resolve(reachable);
  },
};

export function resetReachabilityFake(): void {
  reachable = true;
  checks = 0;
}
