/*
 * Registers AppRoot as the root component, then starts main without awaiting it.
 */
import { registerRootComponent } from 'expo';

import { AppRoot } from './src/AppRoot';
import { main } from './src/main';

registerRootComponent(AppRoot);
void main();
