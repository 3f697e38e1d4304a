/** What the connectivity state holder is told. Compared by identity. */
export abstract class NetworkEvent {}

/** Start listening to the connectivity monitor. */
export class NetworkObserve extends NetworkEvent {}

/** One report of the monitor: `connected` is true for any connection type other than none. */
export class NetworkNotify extends NetworkEvent {
  constructor(readonly connected: boolean) {
    super();
  }
}
