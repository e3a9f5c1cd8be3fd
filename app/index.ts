/*
 * Hands the root component to Expo, which mounts it at startup.
 */
import { registerRootComponent } from 'expo';

import { Root } from './src/main/main';

registerRootComponent(Root);
