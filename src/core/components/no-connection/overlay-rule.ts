import {
  NetworkFailure,
  NetworkInitial,
  type NetworkState,
} from '@/core/network/bloc/network-state';

/**
 * Whether the body root covers the web layer with the no-connection notice: before the first
 * report and after a report of no connection. Decided on the state's class alone.
 */
export function showsNoConnection(state: NetworkState): boolean {
  return state instanceof NetworkInitial || state instanceof NetworkFailure;
}
