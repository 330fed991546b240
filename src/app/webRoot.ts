// The browser's root, registered in the last task of the start (boot.web.ts).
import { registerRootComponent } from 'expo';

import { AppRoot } from './AppRoot';

export function registerRoot(): void {
  registerRootComponent(AppRoot);
}
