// Process start on phones: the root is registered at once (the platform asks for it as the
// bundle loads), then main runs.
import { registerRootComponent } from 'expo';

import { AppRoot } from './AppRoot';
import { main } from './main';

registerRootComponent(AppRoot);
void main();
