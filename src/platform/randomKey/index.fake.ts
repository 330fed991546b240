import type { RandomKey } from './types';

let issued = 0;

/** Keys in order: …0001, …0002, so a test can tell which intent a request belongs to. */
export function fakeUuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export const randomKey: RandomKey = {
  uuid: () => fakeUuid(++issued),
};

export function resetRandomKeyFake(): void {
  issued = 0;
}
