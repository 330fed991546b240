import type { AppShell } from './types';

// A phone app is installed whole: there is no shell to keep.
export const appShell: AppShell = {
  register: () => undefined,
  loadedWithoutNetwork: () => false,
};
