/* A small event-to-state holder: events are queued and handled in order on later turns of the
 * event loop; a handler emits states; an emitted state that is not identical to the current one
 * becomes current and reaches every subscriber. */

import { startAndForget } from '@/lib/start-and-forget';

export type Emit<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;
export type StateListener<S> = (state: S) => void;

type EventClass<E> = abstract new (...args: any[]) => E;

export abstract class Bloc<E extends object, S extends object> {
  private _state: S;
  private readonly _handlers: [EventClass<E>, EventHandler<E, S>][] = [];
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _queue: E[] = [];
  private _draining = false;
  private _closed = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler for one event class. Call from the constructor. */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this._handlers.some(([registered]) => registered === type)) {
      throw new Error(`${type.name} already has a handler`);
    }
    this._handlers.push([type, handler as EventHandler<E, S>]);
  }

  /**
   * Queues the event and returns at once; it is handled after the current step finishes. An
   * event without a registered handler is a programming error and throws here.
   */
  add(event: E): void {
    if (this._closed) return;
    if (!this._handlerFor(event)) {
      throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    }
    this._queue.push(event);
    if (!this._draining) {
      this._draining = true;
      queueMicrotask(() => startAndForget(() => this._drain()));
    }
  }

  /** A handler failed; the queue goes on with the next event. */
  protected onError(error: unknown): void {
    if (__DEV__) console.error(error);
  }

  subscribe(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops handling events and drops the subscribers. */
  close(): void {
    this._closed = true;
    this._queue.length = 0;
    this._listeners.clear();
  }

  private _handlerFor(event: E): EventHandler<E, S> | undefined {
    return this._handlers.find(([type]) => event instanceof type)?.[1];
  }

  private async _drain(): Promise<void> {
    while (this._queue.length > 0 && !this._closed) {
      const event = this._queue.shift() as E;
      const handler = this._handlerFor(event);
      try {
        await handler?.(event, (state) => this._emit(state));
      } catch (error) {
        this.onError(error);
      }
    }
    this._draining = false;
  }

  private _emit(state: S): void {
    if (this._closed || state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
