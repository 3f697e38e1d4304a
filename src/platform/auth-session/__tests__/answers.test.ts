import { authTabOutcome, takesHttpsCallbacks } from '../answers';

describe('takesHttpsCallbacks', () => {
  it.each<[string | number, boolean]>([
    ['16.4', false],
    ['17.3.1', false],
    ['17.4', true],
    ['17.10', true],
    ['18.0.1', true],
    [26, true],
    ['', false],
  ])('iOS %j: %s', (version, expected) => {
    expect(takesHttpsCallbacks(version)).toBe(expected);
  });
});

describe('authTabOutcome', () => {
  it.each<[unknown, unknown]>([
    [
      { type: 'callback', url: 'https://kevalon.example/cb?code=1' },
      { type: 'callback', url: 'https://kevalon.example/cb?code=1' },
    ],
    [{ type: 'closed' }, { type: 'closed' }],
    [{ type: 'unavailable' }, { type: 'unavailable' }],
    [{ type: 'callback' }, { type: 'unavailable' }],
    [{ type: 'callback', url: '' }, { type: 'unavailable' }],
    [{ type: 'callback', url: 7 }, { type: 'unavailable' }],
    [{ type: 'other' }, { type: 'unavailable' }],
    [null, { type: 'unavailable' }],
    ['closed', { type: 'unavailable' }],
  ])('%j → %j', (payload, expected) => {
    expect(authTabOutcome(payload)).toEqual(expected);
  });
});
