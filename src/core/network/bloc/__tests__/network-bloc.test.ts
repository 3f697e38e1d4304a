import { flush } from '@test/async';

type Modules = typeof import('@/core/network/bloc') & {
  fake: typeof import('@test/fakes/connectivity').fakeConnectivity;
};

/** Fresh process-wide values (holder, monitor, fake) for each test. */
function load(): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      ...(require('@/core/network/bloc') as typeof import('@/core/network/bloc')),
      fake: (require('@test/fakes/connectivity') as typeof import('@test/fakes/connectivity'))
        .fakeConnectivity,
    };
  });
  return modules;
}

/** Lets the holder handle what was dispatched. */
type StateName = 'NetworkInitial' | 'NetworkSuccess' | 'NetworkFailure';
type EventName = 'NetworkObserve' | 'NetworkNotify(true)' | 'NetworkNotify(false)';

describe('NetworkBloc', () => {
  it('is created on the first read of _instance, in NetworkInitial, with nothing dispatched', async () => {
    const m = load();
    const bloc = m.NetworkBloc._instance;
    const initial = bloc.state;
    expect(initial).toBeInstanceOf(m.NetworkInitial);
    await flush();
    expect(m.NetworkBloc._instance).toBe(bloc);
    expect(bloc.state).toBe(initial);
    expect(m.fake.subscriptions).toBe(0);
    expect(m.fake.creations).toBe(0);
  });

  it('has its creation hook return _instance after dispatching one NetworkObserve', async () => {
    const m = load();
    const bloc = m.NetworkBloc.create();
    expect(bloc).toBe(m.NetworkBloc._instance);
    const initial = bloc.state;
    await flush();
    expect(m.fake.subscriptions).toBe(1);
    expect(bloc.state).toBe(initial);
  });

  it('observes once per process however often its creation hook runs', async () => {
    const m = load();
    const bloc = m.NetworkBloc.create();
    await flush();
    expect(m.NetworkBloc.create()).toBe(bloc);
    await flush();
    expect(m.fake.subscriptions).toBe(1);
    const seen: object[] = [];
    bloc.subscribe((state) => seen.push(state));
    m.fake.report('wifi');
    await flush();
    expect(seen).toHaveLength(1);
  });

  describe('transitions', () => {
    /** A fresh holder brought into `from` through the events that lead there. */
    async function holderIn(m: Modules, from: StateName) {
      const bloc = m.NetworkBloc._instance;
      if (from !== 'NetworkInitial') bloc.add(new m.NetworkNotify(from === 'NetworkSuccess'));
      await flush();
      expect(bloc.state.constructor.name).toBe(from);
      return bloc;
    }

    function eventFor(m: Modules, name: EventName) {
      if (name === 'NetworkObserve') return new m.NetworkObserve();
      return new m.NetworkNotify(name === 'NetworkNotify(true)');
    }

    // [from, event, next state, whether a new state is published]
    const table: [StateName, EventName, StateName, boolean][] = [
      ['NetworkInitial', 'NetworkObserve', 'NetworkInitial', false],
      ['NetworkInitial', 'NetworkNotify(true)', 'NetworkSuccess', true],
      ['NetworkInitial', 'NetworkNotify(false)', 'NetworkFailure', true],
      // NetworkObserve is dispatched once, at creation; arriving later it still emits nothing.
      ['NetworkSuccess', 'NetworkObserve', 'NetworkSuccess', false],
      ['NetworkSuccess', 'NetworkNotify(true)', 'NetworkSuccess', true],
      ['NetworkSuccess', 'NetworkNotify(false)', 'NetworkFailure', true],
      ['NetworkFailure', 'NetworkObserve', 'NetworkFailure', false],
      ['NetworkFailure', 'NetworkNotify(true)', 'NetworkSuccess', true],
      ['NetworkFailure', 'NetworkNotify(false)', 'NetworkFailure', true],
    ];

    it.each(table)('%s + %s → %s (published: %s)', async (from, event, next, published) => {
      const m = load();
      const bloc = await holderIn(m, from);
      const before = bloc.state;
      const seen: object[] = [];
      bloc.subscribe((state) => seen.push(state));

      bloc.add(eventFor(m, event));
      await flush();

      expect(bloc.state.constructor.name).toBe(next);
      if (published) {
        expect(bloc.state).not.toBe(before);
        expect(seen).toEqual([bloc.state]);
      } else {
        expect(bloc.state).toBe(before);
        expect(seen).toEqual([]);
      }
    });
  });

  it.each([true, false])(
    'publishes two distinct states for two reports in a row with connected %s',
    async (connected) => {
      const m = load();
      const bloc = m.NetworkBloc._instance;
      const seen: object[] = [];
      bloc.subscribe((state) => seen.push(state));
      bloc.add(new m.NetworkNotify(connected));
      bloc.add(new m.NetworkNotify(connected));
      await flush();
      const expected = connected ? m.NetworkSuccess : m.NetworkFailure;
      expect(seen).toHaveLength(2);
      expect(seen[0]).toBeInstanceOf(expected);
      expect(seen[1]).toBeInstanceOf(expected);
      expect(seen[0]).not.toBe(seen[1]);
      expect(bloc.state).toBe(seen[1]);
    },
  );

  it('handles events in the order they were dispatched', async () => {
    const m = load();
    const bloc = m.NetworkBloc._instance;
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state.constructor.name));
    for (const connected of [false, true, true, false]) bloc.add(new m.NetworkNotify(connected));
    expect(seen).toEqual([]); // dispatching only queues
    await flush();
    expect(seen).toEqual(['NetworkFailure', 'NetworkSuccess', 'NetworkSuccess', 'NetworkFailure']);
  });
});
