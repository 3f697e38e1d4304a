import { capturePermissions } from '../capture-permissions';

/* The runtime permission requester as Android answers it: a status per permission for a check,
 * and for a request the status after the system prompt (held ones are not asked). */
const mockOSPermissions = {
  now: new Map<string, string>(),
  afterPrompt: new Map<string, string>(),
  prompted: [] as string[][],
};

jest.mock('react-native-permissions', () => ({
  RESULTS: {
    UNAVAILABLE: 'unavailable',
    BLOCKED: 'blocked',
    DENIED: 'denied',
    GRANTED: 'granted',
    LIMITED: 'limited',
  },
  checkMultiple: async (list: string[]) =>
    Object.fromEntries(list.map((p) => [p, mockOSPermissions.now.get(p) ?? 'denied'])),
  requestMultiple: async (list: string[]) => {
    const asked = list.filter((p) => mockOSPermissions.now.get(p) !== 'granted');
    mockOSPermissions.prompted.push(asked);
    return Object.fromEntries(
      list.map((p) => [
        p,
        mockOSPermissions.now.get(p) === 'granted'
          ? 'granted'
          : (mockOSPermissions.afterPrompt.get(p) ?? 'denied'),
      ]),
    );
  },
}));

const kCamera = 'android.permission.CAMERA';
const kMicrophone = 'android.permission.RECORD_AUDIO';

beforeEach(() => {
  mockOSPermissions.now.clear();
  mockOSPermissions.afterPrompt.clear();
  mockOSPermissions.prompted.length = 0;
});

describe('Android capture permissions', () => {
  it.each([
    ['granted', 'granted', []],
    ['denied', 'granted', ['microphone']],
    ['blocked', 'granted', ['microphone']],
    ['unavailable', 'granted', ['microphone']],
    ['denied', 'denied', ['camera', 'microphone']],
  ])('with RECORD_AUDIO %s and CAMERA %s, misses %j', async (microphone, camera, missing) => {
    mockOSPermissions.now.set(kMicrophone, microphone);
    mockOSPermissions.now.set(kCamera, camera);
    await expect(capturePermissions.missing(['camera', 'microphone'])).resolves.toEqual(missing);
    expect(mockOSPermissions.prompted).toEqual([]);
  });

  it.each([
    ['granted', ['camera']],
    ['denied', []],
    ['blocked', []],
    ['limited', []],
  ])('after a prompt answered %s allows %j', async (answer, allowed) => {
    mockOSPermissions.afterPrompt.set(kCamera, answer);
    await expect(capturePermissions.request(['camera'])).resolves.toEqual(allowed);
    expect(mockOSPermissions.prompted).toEqual([[kCamera]]);
  });

  it('asks for RECORD_AUDIO and CAMERA in one prompt', async () => {
    mockOSPermissions.afterPrompt.set(kMicrophone, 'granted');
    mockOSPermissions.afterPrompt.set(kCamera, 'blocked');
    await expect(capturePermissions.request(['camera', 'microphone'])).resolves.toEqual([
      'microphone',
    ]);
    expect(mockOSPermissions.prompted).toEqual([[kCamera, kMicrophone]]);
  });

  it('shows nothing for an empty request', async () => {
    await expect(capturePermissions.request([])).resolves.toEqual([]);
    expect(mockOSPermissions.prompted).toEqual([]);
  });
});
