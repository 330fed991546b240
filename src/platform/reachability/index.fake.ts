import type { Reachability } from './types';

let reachable = true;
let checks = 0;
let delayMs = 0;
let answered = 0;

export function setReachable(value: boolean): void {
  reachable = value;
}

/** The probe answers only after this long (a slow or silent server); 0 answers at once. */
export function setProbeDelay(ms: number): void {
  delayMs = ms;
}

/** How often the probe was asked since the last reset. */
export function reachabilityChecks(): number {
  return checks;
}

/** How often a request's answer was reported since the last reset. */
export function serverAnswers(): number {
  return answered;
}

export const reachability: Reachability = {
  isReachable: () => {
    checks += 1;
    const answer = reachable;
    if (delayMs === 0) return Promise.resolve(answer);
    return new Promise((resolve) => setTimeout(() => resolve(answer), delayMs));
  },
  serverAnswered: () => {
    answered += 1;
  },
};

export function resetReachabilityFake(): void {
  reachable = true;
  checks = 0;
  delayMs = 0;
  answered = 0;
}
