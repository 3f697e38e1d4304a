import { registerRootComponent } from 'expo';

import type * as FirstCommit from './src/platform/startup-timeline/first-commit';
import { Root, kDefaultStartup, main } from './src/main';

registerRootComponent(
  __DEV__
    ? (
        require('./src/platform/startup-timeline/first-commit') as typeof FirstCommit
      ).withFirstCommitMark(Root)
    : Root,
);
void main(kDefaultStartup);
