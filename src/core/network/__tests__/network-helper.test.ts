import { flush } from '@test/async';
import type { ConnectionType } from '@/platform/connectivity/types';

interface Modules {
  NetworkHelper: typeof import('../network-helper').NetworkHelper;
  bloc: typeof import('@/core/network/bloc');
  connectivityMonitor: typeof import('../connectivity-monitor').connectivityMonitor;
  fake: typeof import('@test/fakes/connectivity').fakeConnectivity;
}

/** Fresh process-wide values (holder, monitor, fake) for each test. */
function load(): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      NetworkHelper: require('../network-helper').NetworkHelper,
      bloc: require('@/core/network/bloc'),
      connectivityMonitor: require('../connectivity-monitor').connectivityMonitor,
      fake: require('@test/fakes/connectivity').fakeConnectivity,
    };
  });
  return modules;
}

/** What the holder's `_observe` hands over: every event to `NetworkBloc._instance`. */
const dispatch = (m: Modules) => (event: InstanceType<Modules['bloc']['NetworkNotify']>) =>
  m.bloc.NetworkBloc._instance.add(event);

describe('NetworkHelper.observeNetwork', () => {
  const table: [ConnectionType, 'NetworkSuccess' | 'NetworkFailure'][] = [
    ['none', 'NetworkFailure'],
    ['wifi', 'NetworkSuccess'],
    ['mobile', 'NetworkSuccess'],
    ['ethernet', 'NetworkSuccess'],
    ['vpn', 'NetworkSuccess'],
    ['bluetooth', 'NetworkSuccess'],
    ['other', 'NetworkSuccess'],
  ];

  it.each(table)('turns a report of %s into %s on NetworkBloc._instance', async (type, state) => {
    const m = load();
    m.NetworkHelper.observeNetwork(dispatch(m));
    m.fake.report(type);
    await flush();
    expect(m.bloc.NetworkBloc._instance.state.constructor.name).toBe(state);
  });

  it('completes at once and dispatches nothing before the first report', async () => {
    const m = load();
    expect(m.NetworkHelper.observeNetwork(dispatch(m))).toBeUndefined();
    const initial = m.bloc.NetworkBloc._instance.state;
    await flush();
    expect(m.bloc.NetworkBloc._instance.state).toBe(initial);
    expect(initial).toBeInstanceOf(m.bloc.NetworkInitial);
  });

  it('subscribes once to the monitor that the reachability check also uses', () => {
    const m = load();
    const shared = m.connectivityMonitor();
    m.NetworkHelper.observeNetwork(dispatch(m));
    expect(m.connectivityMonitor()).toBe(shared);
    expect(m.fake.creations).toBe(1);
    expect(m.fake.subscriptions).toBe(1);
  });

  it('creates the monitor when it is the first user, and the later users share it', () => {
    const m = load();
    m.NetworkHelper.observeNetwork(dispatch(m));
    expect(m.fake.creations).toBe(1);
    m.connectivityMonitor();
    expect(m.fake.creations).toBe(1);
  });

  it('keeps its one subscription for every report', async () => {
    const m = load();
    m.NetworkHelper.observeNetwork(dispatch(m));
    for (const type of ['none', 'wifi', 'none', 'mobile', 'other'] as const) m.fake.report(type);
    await flush();
    expect(m.fake.listeners.size).toBe(1);
    expect(m.fake.subscriptions).toBe(1);
  });

  it('leaves the state as it is on a stream error and handles the next report', async () => {
    const m = load();
    const bloc = m.bloc.NetworkBloc._instance;
    const seen: object[] = [];
    bloc.subscribe((state) => seen.push(state));
    m.NetworkHelper.observeNetwork(dispatch(m));
    m.fake.report('wifi');
    await flush();
    const connected = bloc.state;

    m.fake.error(new Error('connectivity service died'));
    await flush();
    expect(bloc.state).toBe(connected);
    expect(seen).toEqual([connected]);
    expect(m.fake.listeners.size).toBe(1);

    m.fake.report('none');
    await flush();
    expect(bloc.state).toBeInstanceOf(m.bloc.NetworkFailure);
    expect(seen).toHaveLength(2);
  });

  it('stays in NetworkInitial on a stream error before the first report', async () => {
    const m = load();
    m.NetworkHelper.observeNetwork(dispatch(m));
    const initial = m.bloc.NetworkBloc._instance.state;
    m.fake.error('not even an Error');
    await flush();
    expect(m.bloc.NetworkBloc._instance.state).toBe(initial);
    m.fake.report('ethernet');
    await flush();
    expect(m.bloc.NetworkBloc._instance.state).toBeInstanceOf(m.bloc.NetworkSuccess);
  });
});
