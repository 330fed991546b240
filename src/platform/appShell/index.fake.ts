import type { AppShell } from './types';

let offline = false;
let registrations = 0;

export function setLoadedWithoutNetwork(value: boolean): void {
  offline = value;
}

/** How often the app asked to keep its shell since the last reset. */
export function shellRegistrations(): number {
  return registrations;
}

export const appShell: AppShell = {
  register: () => {
    registrations += 1;
  },
  loadedWithoutNetwork: () => offline,
};

export function resetAppShellFake(): void {
  offline = false;
  registrations = 0;
}
