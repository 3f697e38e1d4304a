/* The running view of the device's connectivity. States carry no fields and compare by
 * identity, so every new state object is published, also one of the current state's class. */

export abstract class NetworkState {}

/** No report has been handled yet. */
export class NetworkInitial extends NetworkState {}

/** The last report named a connection. */
export class NetworkSuccess extends NetworkState {}

/** The last report said there is no connection. */
export class NetworkFailure extends NetworkState {}
