import type {
  ConsoleMessagePayload,
  LoadErrorPayload,
  LoadStopPayload,
  NavigationRequestPayload,
  PermissionRequestPayload,
} from '@modules/shell-web-view';
import {
  toConsoleMessage,
  toLoadError,
  toLoadErrorRequest,
  toLoadStopUrl,
  toNavigationRequest,
  toPermissionRequest,
  toScriptDialogChoice,
} from '../native-payloads';

// The native side is not type-checked against these payloads: odd values are cast in on purpose.
const navigation = (fields: Record<string, unknown>) =>
  ({ requestId: 1, ...fields }) as unknown as NavigationRequestPayload;
const loadError = (fields: Record<string, unknown>) =>
  ({
    url: 'https://kevalon.example/',
    isForMainFrame: true,
    kind: 'timeout',
    code: -8,
    description: 'net::ERR_TIMED_OUT',
    ...fields,
  }) as unknown as LoadErrorPayload;

describe('toNavigationRequest', () => {
  it.each([
    ['a URL', 'https://kevalon.example/a', { url: 'https://kevalon.example/a' }],
    ['null', null, {}],
    ['an empty string', '', {}],
    ['a number', 42, {}],
    ['no URL at all', undefined, {}],
  ])('reads %s as the URL', (_label, url, expected) => {
    expect(toNavigationRequest(navigation({ url, isForMainFrame: true }))).toEqual({
      ...expected,
      isForMainFrame: true,
    });
  });

  it.each([
    [false, false],
    [true, true],
    [null, true],
    [undefined, true],
    ['false', true],
    [0, true],
  ])(
    'reads the main-frame flag %p as %p (only an explicit false is an inner frame)',
    (flag, expected) => {
      expect(
        toNavigationRequest(navigation({ url: 'x:', isForMainFrame: flag })).isForMainFrame,
      ).toBe(expected);
    },
  );
});

describe('toLoadErrorRequest', () => {
  it('keeps the URL and a boolean main-frame flag', () => {
    expect(toLoadErrorRequest(loadError({ isForMainFrame: false }))).toEqual({
      url: 'https://kevalon.example/',
      isForMainFrame: false,
    });
  });

  it.each([null, undefined, 'true', 1])('leaves out a main-frame flag of %p', (flag) => {
    const request = toLoadErrorRequest(loadError({ isForMainFrame: flag }));
    expect(request).toEqual({ url: 'https://kevalon.example/' });
    expect('isForMainFrame' in request).toBe(false);
  });

  it.each([null, undefined, '', 7])('leaves out a URL of %p', (url) => {
    expect(toLoadErrorRequest(loadError({ url }))).toEqual({ isForMainFrame: true });
  });
});

describe('toLoadError', () => {
  it.each([
    'cancelled',
    'host-lookup',
    'connect',
    'timeout',
    'offline',
    'ssl',
    'unsupported-scheme',
  ])('keeps the known kind %s', (kind) => {
    expect(toLoadError(loadError({ kind })).kind).toBe(kind);
  });

  it.each(['ERR_SOMETHING', '', null, 3, 'Cancelled'])(
    'reads the unknown kind %p as other',
    (kind) => {
      expect(toLoadError(loadError({ kind })).kind).toBe('other');
    },
  );

  it('keeps the code and description', () => {
    expect(
      toLoadError(loadError({ kind: 'cancelled', code: -999, description: 'cancelled' })),
    ).toEqual({ kind: 'cancelled', code: -999, description: 'cancelled' });
  });

  it.each([NaN, Infinity, '5', null, undefined])('reads the code %p as 0', (code) => {
    expect(toLoadError(loadError({ code })).code).toBe(0);
  });

  it.each([null, undefined, 12])('reads the description %p as empty', (description) => {
    expect(toLoadError(loadError({ description })).description).toBe('');
  });
});

describe('toLoadStopUrl', () => {
  it.each([
    ['https://kevalon.example/a', 'https://kevalon.example/a'],
    ['', null],
    [null, null],
    [undefined, null],
    [5, null],
  ])('reads %p as %p', (url, expected) => {
    expect(toLoadStopUrl({ url } as unknown as LoadStopPayload)).toBe(expected);
  });
});

describe('toPermissionRequest', () => {
  const permission = (fields: Record<string, unknown>) =>
    ({ requestId: 3, ...fields }) as unknown as PermissionRequestPayload;

  it('keeps the origin and the resources in order', () => {
    expect(
      toPermissionRequest(
        permission({ origin: 'https://kevalon.example/', resources: ['camera', 'microphone'] }),
      ),
    ).toEqual({ origin: 'https://kevalon.example/', resources: ['camera', 'microphone'] });
  });

  it('reads a missing origin as the opaque origin "null"', () => {
    expect(toPermissionRequest(permission({ resources: [] })).origin).toBe('null');
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "iOS's requesting frame",
      { frameOrigin: 'https://widgets.example', isMainFrame: false },
      { origin: 'https://widgets.example', isMainFrame: false },
    ],
    [
      'the main frame',
      { frameOrigin: 'https://kevalon.example', isMainFrame: true },
      {
        origin: 'https://kevalon.example',
        isMainFrame: true,
      },
    ],
    [
      'a frame whose origin is no text',
      { frameOrigin: 7, isMainFrame: 'yes' },
      {
        origin: 'null',
        isMainFrame: false,
      },
    ],
    ["Android's request, which names no frame", {}, undefined],
  ])('reads %s', (_name, fields, frame) => {
    const request = toPermissionRequest(
      permission({ origin: 'https://kevalon.example', resources: ['camera'], ...fields }),
    );
    expect(request.origin).toBe('https://kevalon.example');
    expect(request.frame).toEqual(frame);
  });

  it('drops resources that are not names and reads a non-list as none', () => {
    expect(
      toPermissionRequest(permission({ origin: 'o', resources: ['camera', 3, null, 'midi-sysex'] }))
        .resources,
    ).toEqual(['camera', 'midi-sysex']);
    expect(toPermissionRequest(permission({ origin: 'o', resources: 'camera' })).resources).toEqual(
      [],
    );
  });
});

describe('toConsoleMessage', () => {
  const consoleMessage = (fields: Record<string, unknown>) =>
    fields as unknown as ConsoleMessagePayload;

  it.each(['tip', 'log', 'warning', 'error', 'debug'])('keeps the level %s', (level) => {
    expect(toConsoleMessage(consoleMessage({ message: 'm', level }))).toEqual({
      message: 'm',
      level,
    });
  });

  it.each(['info', 'WARNING', '', undefined, 2])('reads the unknown level %p as log', (level) => {
    expect(toConsoleMessage(consoleMessage({ message: 'm', level })).level).toBe('log');
  });

  it('turns a message that is not text into text', () => {
    expect(toConsoleMessage(consoleMessage({ message: 404, level: 'error' })).message).toBe('404');
  });
});

describe('toScriptDialogChoice', () => {
  it.each<[unknown, string]>([
    ['ok', 'ok'],
    ['stop', 'stop'],
    ['cancel', 'cancel'],
    ['dismissed', 'cancel'],
    [undefined, 'cancel'],
  ])('reads %j as %s', (value, choice) => {
    expect(toScriptDialogChoice(value)).toBe(choice);
  });
});
