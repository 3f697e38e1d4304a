// The app links entries of the config plugin on a manifest and entitlements of their own; what
// `expo prebuild` makes of them is checked by scripts/check-prebuild.mjs.
const { setAppLinkFilter, associatedDomains } = jest.requireActual<{
  setAppLinkFilter: (manifest: object, host: string | null) => void;
  associatedDomains: (
    current: unknown,
    host: string | null,
    teamId: string | null,
    credentialsDomain?: string,
  ) => string[];
}>('../../plugins/with-shell-app-entries.js');

type Filter = { $?: Record<string, string>; data?: { $: Record<string, string> }[] };

function manifestWithSchemeFilter() {
  const scheme: Filter = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'kevalon' } }],
  } as Filter;
  const activity = {
    $: { 'android:name': '.MainActivity' },
    'intent-filter': [scheme] as Filter[],
  };
  // The parsed file, as the manifest mod hands it over.
  const file = { manifest: { application: [{ activity: [activity] }] } };
  return { file, activity, scheme };
}

describe('the verified links filter', () => {
  it('is one filter of its own beside the scheme filter, however often the plugin runs', () => {
    const { file, activity, scheme } = manifestWithSchemeFilter();
    setAppLinkFilter(file, 'kevalon.example');
    setAppLinkFilter(file, 'kevalon.example');
    const filters = activity['intent-filter'] as Filter[];
    expect(filters).toHaveLength(2);
    expect(filters[0]).toBe(scheme);
    expect(scheme.data).toEqual([{ $: { 'android:scheme': 'kevalon' } }]);
    expect(filters[1]?.$).toEqual({ 'android:autoVerify': 'true' });
    expect(filters[1]?.data?.map((d) => d.$)).toEqual([
      { 'android:scheme': 'http' },
      { 'android:scheme': 'https' },
      { 'android:host': 'kevalon.example' },
    ]);
  });

  it('follows a new host and goes for a loopback web app', () => {
    const { file, activity, scheme } = manifestWithSchemeFilter();
    setAppLinkFilter(file, 'old.example');
    setAppLinkFilter(file, 'kevalon.example');
    const hosts = (activity['intent-filter'] as Filter[]).flatMap((f) =>
      (f.data ?? []).map((d) => d.$['android:host']).filter(Boolean),
    );
    expect(hosts).toEqual(['kevalon.example']);
    setAppLinkFilter(file, null);
    expect(activity['intent-filter']).toEqual([scheme]);
  });
});

describe('the associated domains', () => {
  const both = (host: string, ...credentials: string[]) => [
    `applinks:${host}`,
    `webcredentials:${host}`,
    ...credentials.map((domain) => `webcredentials:${domain}`),
  ];
  it.each([
    [
      'a host and a team',
      undefined,
      'kevalon.example',
      'ABCDE12345',
      undefined,
      both('kevalon.example'),
    ],
    [
      'a parent domain for the credentials',
      undefined,
      'app.kevalon.example',
      'ABCDE12345',
      'kevalon.example',
      both('app.kevalon.example', 'kevalon.example'),
    ],
    ['no team', undefined, 'kevalon.example', null, undefined, []],
    ['a loopback web app', undefined, null, 'ABCDE12345', undefined, []],
    [
      'older applinks and webcredentials entries',
      ['applinks:old.example', 'webcredentials:old.example'],
      'kevalon.example',
      'ABCDE12345',
      undefined,
      both('kevalon.example'),
    ],
    [
      'another kind of domain, which stays',
      ['activitycontinuation:kevalon.example', 7],
      null,
      null,
      undefined,
      ['activitycontinuation:kevalon.example'],
    ],
    [
      'an entry that is no list',
      'applinks:x',
      'kevalon.example',
      'ABCDE12345',
      undefined,
      both('kevalon.example'),
    ],
  ])('with %s', (_name, current, host, teamId, credentials, expected) => {
    expect(associatedDomains(current, host, teamId, credentials)).toEqual(expected);
  });
});
