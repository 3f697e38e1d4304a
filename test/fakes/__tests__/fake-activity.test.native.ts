/* The web view fake's activity against the order in which each platform raises its lifecycle. */
import { AppState } from 'react-native';

import { fakeActivity, fakeWebViews, type Engine } from '@test/fakes/web-view';

const subscriptions: (() => void)[] = [];

afterEach(() => {
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  fakeWebViews.reset();
});

/** What a screen hears, in order: app states as `app <state>`, stage reports as `stage <stage>`. */
function listen(engine: Engine): string[] {
  fakeWebViews.reset();
  fakeWebViews.engine = engine;
  const heard: string[] = [];
  AppState.addEventListener('change', (state) => heard.push(`app ${state}`));
  const unsubscribe = fakeActivity.subscribe((stage) => heard.push(`stage ${stage}`));
  subscriptions.push(unsubscribe);
  return heard;
}

describe('the fake activity', () => {
  it('raises onPause before onStop and onStart before onResume on Android', () => {
    const heard = listen('android');
    fakeActivity.leave();
    expect(fakeActivity.started).toBe(false);
    fakeActivity.comeBack();
    expect(fakeActivity.started).toBe(true);
    expect(heard).toEqual(['app background', 'stage stopped', 'stage started', 'app active']);
  });

  it('raises only onPause and onResume on Android for what covers the app in sight', () => {
    const heard = listen('android');
    fakeActivity.cover();
    expect(fakeActivity.started).toBe(true);
    fakeActivity.uncover();
    expect(heard).toEqual(['app background', 'app active']);
  });

  it('reports no stage on iOS, and goes through inactive on the way out', () => {
    const heard = listen('ios');
    fakeActivity.cover();
    fakeActivity.uncover();
    fakeActivity.leave();
    fakeActivity.comeBack();
    expect(heard).toEqual([
      'app inactive',
      'app active',
      'app inactive',
      'app background',
      'app active',
    ]);
  });
});
