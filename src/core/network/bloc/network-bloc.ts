import { Bloc, type Emit } from '@/core/bloc';

import { NetworkHelper } from '../network-helper';
import { NetworkEvent, NetworkNotify, NetworkObserve } from './network-event';
import { NetworkFailure, NetworkInitial, NetworkSuccess, type NetworkState } from './network-state';

export class NetworkBloc extends Bloc<NetworkEvent, NetworkState> {
  private static _single: NetworkBloc | undefined;

  /**
   * The process's single connectivity state holder, created on its first read (in
   * `NetworkInitial`, nothing dispatched) and kept for the rest of the process.
   */
  static get _instance(): NetworkBloc {
    return (NetworkBloc._single ??= new NetworkBloc());
  }

  /** The root's creation hook: the shared holder, told once to start observing. */
  static create(): NetworkBloc {
    const bloc = NetworkBloc._instance;
    bloc.add(new NetworkObserve());
    return bloc;
  }

  private constructor() {
    super(new NetworkInitial());
    this.on(NetworkObserve, (event, emit) => this._observe(event, emit));
    this.on(NetworkNotify, (event, emit) => this._notifyStatus(event, emit));
  }

  private _observe(_event: NetworkObserve, _emit: Emit<NetworkState>): void {
    NetworkHelper.observeNetwork();
  }

  private _notifyStatus(event: NetworkNotify, emit: Emit<NetworkState>): void {
    emit(event.connected ? new NetworkSuccess() : new NetworkFailure());
  }
}
