// The scenarios of the WebKit stage (`npm run test:webkit`): each runs in WebKitGTK through
// `webkit-driver.mjs` against the pages below, served on loopback, and through the iOS engine
// fake (`engine.webkit.tsx`); the stage compares the two event sequences. Plain data, read by
// node, gjs and jest alike.
//
// A route describes what the server answers and what its page does by itself:
//   redirect   a 302 to that path
//   status     the HTTP status (default 200)
//   type       the Content-Type (default text/html)
//   attachment the file name of a `Content-Disposition: attachment`
//   frames     paths of inner frames (`<iframe src>`) in the page
//   onload     what the page does once loaded (no user gesture): { open: path } calls
//              window.open in its load event, { click: path } calls click() on a link of its
//              own from a timer its load event sets, { postBlank: path } submits a form to a
//              new window (target="_blank") that posts to the path, in its load event
//   pushProbe  the page, once loaded and told by its inner frame that the frame has tried,
//              calls the push API's getLaunchNotification() (the shell's iOS push scripts
//              run in the scenario's view)
//   postsToOpener  the page, a moment after its load, posts `opener:<value>` to its opener
//              (`window.opener.postMessage`) if it has one; the opener's page shows it in its
//              title, which the driver records as an `opener-message`
//   pushAttempt  the page, an inner frame, tries to reach the push channel: 'all' every way
//              a frame has (the handler itself, its own window's bridge event, its parent's
//              event and API), for a frame of another origin; 'own' the ways of its own window
//              only, for a frame of the web app's origin (which can reach its parent's API, as
//              it can script its parent anyway); then it tells its parent it has tried
//
// A step is what the app or the person does, one key each:
//   load       the app loads the address (`load` / `load_uri`)
//   loadHtml   the app loads an HTML string at `base`
//   link       the person taps a link to the address
//   blankLink  the person taps a link with target="_blank" (the module loads it in the main view)
//   open       the person taps a button that calls window.open(address) (a popup)
//   openBlank  the person taps a button that calls window.open('') and then sets the new
//              window's location to the address, if any (a popup)
//   openTwice  the person taps a button whose handler calls window.open(address) (empty: a blank
//              window), then window.open(`second`)
//   popupOpen  the person taps a button of the popup's page that calls window.open(address)
//   replace    the page's script calls location.replace(address)
//   post       the person taps the submit button of a form that posts to the address
//   postBlank  the same with the form's target="_blank" (a popup)
//   closes     the main view's page calls window.close()
//   popupCloses  the popup's page calls window.close()
//   frameLink  the person taps a link to the address inside the page's first inner frame
//   downloadLink  the person taps a link with the `download` attribute to the address
//   blobDownload  the person taps a `download` link to a blob: the page made of a small text
//   reload, back
//
// `closed:` stands for a loopback port that nothing listens on, `foreign:` for a second page
// server, of another origin. The policy of both sides allows
// web addresses and `x-shell-allowed:` (a scheme nothing loads) and cancels every other scheme.

export const kRoutes = {
  '/a': {},
  '/b': {},
  '/c': {},
  '/framed': { frames: ['/inner'] },
  '/inner': {},
  '/redirect': { redirect: '/b' },
  '/redirect-away': { redirect: 'tel:+70000000000' },
  '/report.csv': { type: 'text/csv', attachment: 'report.csv' },
  '/unknown.bin': { type: 'application/x-kevalon-unknown' },
  '/missing': { status: 404 },
  '/open-on-load': { onload: { open: '/b' } },
  '/click-on-load': { onload: { click: '/b' } },
  '/post-blank-on-load': { onload: { postBlank: '/b' } },
  '/push-probe': { frames: ['foreign:/push-inner'], pushProbe: true },
  '/push-inner': { pushAttempt: 'all' },
  '/push-probe-own': { frames: ['/push-inner-own'], pushProbe: true },
  '/push-inner-own': { pushAttempt: 'own' },
  '/push-top': { pushAttempt: 'all' },
  '/posts-to-opener': { postsToOpener: 'hello' },
};

export const kScenarios = [
  { name: 'first load with an inner frame', steps: [{ load: '/framed' }] },
  { name: 'link', steps: [{ load: '/a' }, { link: '/b' }] },
  {
    name: 'same-host target="_blank" link: loaded in the main view',
    steps: [{ load: '/a' }, { blankLink: '/b' }],
  },
  { name: 'window.open from a tap: a popup', steps: [{ load: '/a' }, { open: '/b' }] },
  {
    name: 'window.open from the load event (no gesture): nothing',
    steps: [{ load: '/open-on-load' }],
  },
  {
    name: "a link's click() from a timer of the page (no gesture)",
    steps: [{ load: '/click-on-load' }],
  },
  {
    name: "window.open('') then its location: a popup",
    steps: [{ load: '/a' }, { openBlank: '/b' }],
  },
  { name: 'a form to a new window: a popup', steps: [{ load: '/a' }, { postBlank: '/b' }] },
  {
    name: 'a form to a new window from the load event (no gesture): nothing',
    steps: [{ load: '/post-blank-on-load' }],
  },
  {
    name: 'a second window.open while a popup is open: loaded in the popup',
    steps: [{ load: '/a' }, { open: '/b' }, { open: '/c' }],
  },
  {
    name: "window.open('') while a popup is open: nothing",
    steps: [{ load: '/a' }, { open: '/b' }, { openBlank: '' }],
  },
  {
    name: 'a form to a new window while a popup is open: posted in the popup',
    steps: [{ load: '/a' }, { open: '/b' }, { postBlank: '/c' }],
  },
  {
    name: "window.open('') and window.open from one tap: the second loads in the popup the first opened",
    steps: [{ load: '/a' }, { openTwice: '', second: '/c' }],
  },
  {
    name: "the popup's own window.open: loaded in the popup",
    steps: [{ load: '/a' }, { open: '/b' }, { popupOpen: '/c' }],
  },
  {
    name: 'a target="_blank" link while a popup is open: loaded in the main view',
    steps: [{ load: '/a' }, { open: '/b' }, { blankLink: '/c' }],
  },
  {
    name: "the popup's window.close()",
    steps: [{ load: '/a' }, { open: '/b' }, { popupCloses: true }],
  },
  {
    name: "the main view's window.close(): asked while its back list holds one entry",
    steps: [{ load: '/a' }, { closes: true }, { link: '/b' }, { closes: true }],
  },
  {
    name: 'the popup posts to its opener (window.opener)',
    steps: [{ load: '/a' }, { open: '/posts-to-opener' }],
  },
  {
    name: 'tel: link cancelled by the policy',
    steps: [{ load: '/a' }, { link: 'tel:+70000000000' }],
  },
  {
    name: 'tel: link in an inner frame',
    steps: [{ load: '/framed' }, { frameLink: 'tel:+70000000000' }],
  },
  {
    name: 'a link of a scheme WebKit has no loader for, allowed by the policy',
    steps: [{ load: '/a' }, { link: 'x-shell-allowed:open' }],
  },
  { name: 'download link', steps: [{ load: '/a' }, { downloadLink: '/report.csv' }] },
  { name: 'blob: download link', steps: [{ load: '/a' }, { blobDownload: 'notes.txt' }] },
  { name: 'attachment response', steps: [{ load: '/a' }, { link: '/report.csv' }] },
  {
    name: 'response of a type WebKit cannot show',
    steps: [{ load: '/a' }, { link: '/unknown.bin' }],
  },
  {
    name: 'HTML string at about:blank',
    steps: [{ loadHtml: '<p>offline</p>', base: 'about:blank' }],
  },
  {
    name: 'HTML string at about:blank over a page',
    steps: [{ load: '/a' }, { loadHtml: '<p>offline</p>', base: 'about:blank' }],
  },
  {
    name: 'location.replace and the back list',
    steps: [{ load: '/a' }, { link: '/b' }, { replace: '/c' }],
  },
  { name: 'form post', steps: [{ load: '/a' }, { post: '/b' }] },
  { name: '302 redirect', steps: [{ load: '/a' }, { link: '/redirect' }] },
  {
    name: '302 redirect to an address the policy cancels',
    steps: [{ load: '/a' }, { link: '/redirect-away' }],
  },
  { name: 'reload', steps: [{ load: '/a' }, { reload: true }] },
  { name: 'back', steps: [{ load: '/a' }, { link: '/b' }, { back: true }] },
  { name: 'closed port', steps: [{ load: '/a' }, { load: 'closed:/' }] },
  { name: '404 page', steps: [{ load: '/missing' }] },
  {
    name: 'push: the top frame reaches the channel, a foreign inner frame never',
    push: true,
    steps: [{ load: '/push-probe' }],
  },
  {
    name: 'push: a page of another origin in the main frame gets no channel',
    push: true,
    steps: [{ load: 'foreign:/push-top' }],
  },
  {
    name: "push: an inner frame of the web app's origin cannot post from its own window",
    push: true,
    steps: [{ load: '/push-probe-own' }],
  },
];
