import { registerRootComponent } from 'expo';

import { Root, kDefaultStartup, main } from './src/main';

registerRootComponent(Root);
void main(kDefaultStartup);
