/*
 * Stands in for the system's link opener: calls are logged in one list and answered from settable
 * state, and nothing really opens. List and state are module-wide, so reset them between tests.
 */
import type { SystemKind, UrlLauncher } from './types';

/** Every question and opening, in order ("canOpen:<url>", "open:<url>"). */
export const launcherCalls: string[] = [];
const state: { system: SystemKind; openable: (url: string) => boolean } = {
  system: 'android',
  openable: () => true,
};

export function setLauncherSystem(system: SystemKind): void {
  state.system = system;
}

/** Which addresses the system says it can open. */
export function setOpenable(openable: (url: string) => boolean): void {
  state.openable = openable;
}

export const urlLauncher: UrlLauncher = {
  // A getter, so a changed system reaches holders of this object.
  get system() {
    return state.system;
  },
  canOpen(url) {
    launcherCalls.push(`canOpen:${url}`);
    return Promise.resolve(state.openable(url));
  },
  open(url) {
    launcherCalls.push(`open:${url}`);
    return Promise.resolve();
  },
};

export function resetUrlLauncherFake(): void {
  // Emptied in place, because importers hold this same array.
  launcherCalls.length = 0;
  state.system = 'android';
  state.openable = () => true;
}
