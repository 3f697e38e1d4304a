/* Android: the module's reports of its activity's `onStart` and `onStop`
 * (`Application.ActivityLifecycleCallbacks`, for the module's current activity only). */
import { ShellWebViewModule } from '@modules/shell-web-view';

import type { ActivityStage, ActivityStages } from './types';

/** The stage a report names; null for anything else, which is dropped. */
export function activityStageOf(payload: unknown): ActivityStage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const stage = (payload as { stage?: unknown }).stage;
  return stage === 'started' || stage === 'stopped' ? stage : null;
}

export const activityStages = {
  subscribe(listener) {
    const subscription = ShellWebViewModule.addListener('onActivityStage', (payload) => {
      const stage = activityStageOf(payload);
      if (stage !== null) listener(stage);
    });
    return () => subscription.remove();
  },
} satisfies ActivityStages;
