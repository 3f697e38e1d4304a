import { type ComponentType, useLayoutEffect } from 'react';

import { startupTimeline } from '@/platform/startup-timeline';

/**
 * `Root` inside a component that marks React's first commit of the tree (a layout effect runs
 * in the commit, before the frame is drawn). Development bundles only: the entry loads this
 * inside `__DEV__`.
 */
export function withFirstCommitMark(Root: ComponentType): ComponentType {
  function FirstCommitMark() {
    useLayoutEffect(() => startupTimeline.mark('first-commit'), []);
    return <Root />;
  }
  return FirstCommitMark;
}
