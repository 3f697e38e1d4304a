export { NetworkBloc } from './network-bloc';
export { NetworkEvent, NetworkNotify, NetworkObserve } from './network-event';
export { NetworkFailure, NetworkInitial, NetworkState, NetworkSuccess } from './network-state';
