import { flush } from '@test/async';

import { Bloc } from '../bloc';

abstract class CounterEvent {}
class Add extends CounterEvent {
  constructor(readonly by: number) {
    super();
  }
}
class Same extends CounterEvent {}
class Unhandled extends CounterEvent {}

class Count {
  constructor(readonly value: number) {}
}

class CounterBloc extends Bloc<CounterEvent, Count> {
  readonly handled: string[] = [];
  constructor() {
    super(new Count(0));
    this.on(Add, (event, emit) => {
      this.handled.push(`add ${event.by}`);
      emit(new Count(this.state.value + event.by));
    });
    this.on(Same, (_event, emit) => {
      this.handled.push('same');
      emit(this.state);
    });
  }
}

describe('Bloc', () => {
  it('handles events in order, after the dispatching step has finished', async () => {
    const bloc = new CounterBloc();
    const published: number[] = [];
    bloc.subscribe((state) => published.push(state.value));
    bloc.add(new Add(1));
    bloc.add(new Add(2));
    expect(bloc.handled).toEqual([]);
    expect(bloc.state.value).toBe(0);
    await flush();
    expect(bloc.handled).toEqual(['add 1', 'add 2']);
    expect(published).toEqual([1, 3]);
  });

  it('publishes every new state object, and never the current one again', async () => {
    const bloc = new CounterBloc();
    const published: Count[] = [];
    bloc.subscribe((state) => published.push(state));
    bloc.add(new Add(0));
    bloc.add(new Same());
    bloc.add(new Add(0));
    await flush();
    expect(published).toHaveLength(2);
    expect(published[0]).not.toBe(published[1]);
    expect(published[0]?.value).toBe(published[1]?.value);
  });

  it('stops handling and publishing once closed', async () => {
    const bloc = new CounterBloc();
    const published: number[] = [];
    bloc.subscribe((state) => published.push(state.value));
    bloc.add(new Add(1));
    bloc.close();
    bloc.add(new Add(2));
    await flush();
    expect(published).toEqual([]);
    expect(bloc.isClosed).toBe(true);
  });

  it('refuses a second handler for one event class, and an event without a handler', () => {
    class Twice extends CounterBloc {
      constructor() {
        super();
        this.on(Add, () => undefined);
      }
    }
    expect(() => new Twice()).toThrow('Add already has a handler');
    expect(() => new CounterBloc().add(new Unhandled())).toThrow(
      'CounterBloc has no handler for Unhandled',
    );
  });

  it('goes on with the next event when a handler fails', async () => {
    const errors: unknown[] = [];
    class Fragile extends CounterBloc {
      constructor() {
        super();
        this.on(Unhandled, () => {
          throw new Error('handler failed');
        });
      }
      protected override onError(error: unknown): void {
        errors.push(error);
      }
    }
    const bloc = new Fragile();
    bloc.add(new Unhandled());
    bloc.add(new Add(5));
    await flush();
    expect(String(errors[0])).toContain('handler failed');
    expect(bloc.state.value).toBe(5);
  });
});
