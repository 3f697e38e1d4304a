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

  private static _observing = false;

  /**
   * The root's creation hook: the shared holder, told to start observing on the first call in
   * the process only. A root mounted again (Android may recreate the activity while the
   * JavaScript runtime lives on) gets the same holder and no second subscription.
   */
  static create(): NetworkBloc {
    const bloc = NetworkBloc._instance;
    if (!NetworkBloc._observing) {
      NetworkBloc._observing = true;
      bloc.add(new NetworkObserve());
    }
    return bloc;
  }

  private constructor() {
    super(new NetworkInitial());
    this.on(NetworkObserve, (event, emit) => this._observe(event, emit));
    this.on(NetworkNotify, (event, emit) => this._notifyStatus(event, emit));
  }

  private _observe(_event: NetworkObserve, _emit: Emit<NetworkState>): void {
    NetworkHelper.observeNetwork((notify) => NetworkBloc._instance.add(notify));
  }

  private _notifyStatus(event: NetworkNotify, emit: Emit<NetworkState>): void {
    emit(event.connected ? new NetworkSuccess() : new NetworkFailure());
  }
}
