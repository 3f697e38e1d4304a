import { fakeShellWebViewModule as native } from '@modules/shell-web-view/testing';

import type { ActivityStage } from '../types';
import { activityStages } from '../activity-stages';

jest.mock('@modules/shell-web-view', () => require('@modules/shell-web-view/testing').fakeModule);

describe('activityStages (Android)', () => {
  it("hands on the module's started and stopped reports, in order", () => {
    const heard: ActivityStage[] = [];
    const unsubscribe = activityStages.subscribe((stage) => heard.push(stage));
    native.sendActivityStage({ stage: 'stopped' });
    native.sendActivityStage({ stage: 'started' });
    unsubscribe();
    expect(heard).toEqual(['stopped', 'started']);
  });

  it.each([
    null,
    undefined,
    'stopped',
    {},
    { stage: 'paused' },
    { stage: 1 },
    { stage: 'STOPPED' },
  ])('drops a report of %j', (payload) => {
    const heard: ActivityStage[] = [];
    const unsubscribe = activityStages.subscribe((stage) => heard.push(stage));
    expect(() => native.sendActivityStage(payload)).not.toThrow();
    unsubscribe();
    expect(heard).toEqual([]);
  });

  it("removes the module's listener on unsubscribe", () => {
    const before = native.listenerCount;
    const heard: ActivityStage[] = [];
    const unsubscribe = activityStages.subscribe((stage) => heard.push(stage));
    expect(native.listenerCount).toBe(before + 1);
    unsubscribe();
    expect(native.listenerCount).toBe(before);
    native.sendActivityStage({ stage: 'stopped' });
    expect(heard).toEqual([]);
  });
});
