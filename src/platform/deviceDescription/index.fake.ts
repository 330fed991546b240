/*
 * Answers describe() from a variable the test sets, either with a description or with a rejection,
 * until the reset restores the default.
 */
import type { DeviceDescription } from './types';

type Description = Record<string, string | number | boolean | null>;

const DEFAULT_DESCRIPTION: Description = { platform: 'test', osName: 'TestOS', osVersion: '1.0' };
let answer: Description | Error = { ...DEFAULT_DESCRIPTION };

/** What describe() yields next: a description, or an error to reject with. */
export function setDeviceDescription(next: Description | Error): void {
  answer = next;
}

export const deviceDescription: DeviceDescription = {
  // Hands out a copy, so changing one result does not alter the next.
  describe: () =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer }),
};

export function resetDeviceDescriptionFake(): void {
  answer = { ...DEFAULT_DESCRIPTION };
}
