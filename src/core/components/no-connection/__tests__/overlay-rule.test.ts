import {
  NetworkFailure,
  NetworkInitial,
  NetworkState,
  NetworkSuccess,
} from '@/core/network/bloc/network-state';

import { showsNoConnection } from '../overlay-rule';

describe('showsNoConnection', () => {
  it.each<[string, NetworkState, boolean]>([
    ['NetworkInitial', new NetworkInitial(), true],
    ['NetworkFailure', new NetworkFailure(), true],
    ['NetworkSuccess', new NetworkSuccess(), false],
  ])('for %s gives %s', (_name, state, expected) => {
    expect(showsNoConnection(state)).toBe(expected);
  });
});
