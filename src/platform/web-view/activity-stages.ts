/* Only Android's module reports its activity's stage: iOS and the browser preview raise none. */
import type { ActivityStages } from './types';

export const activityStages: ActivityStages = {
  subscribe() {
    return () => undefined;
  },
};
