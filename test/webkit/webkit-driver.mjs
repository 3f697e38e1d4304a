// Runs the scenarios of `scenarios.mjs` in WebKitGTK and writes what the engine raised, one
// event list per scenario, as JSON. Run by scripts/test-webkit.mjs under xvfb-run:
//
//   gjs -m test/webkit/webkit-driver.mjs <input.json> <output.json>
//
// input: { base, closed, routes, scenarios }. The view stands in for the shell's WKWebView: it
// answers WebKit as the iOS module does (the policy allows web addresses and cancels other
// schemes; a main-frame attachment or a type WebKit cannot show becomes a download; a new window
// of a followed link loads in this view; a window a script or a form opens is a popup, a view
// made with `related_view` set to the opener (WebKitGTK's counterpart of the configuration that
// `createWebViewWith` passes), which WebKit then navigates itself, whose own new windows load in
// it, and which its `window.close()` closes; the main view's `close` does nothing), and WebKit's
// own error page is suppressed, as the shell suppresses it.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';

const [inputPath, outputPath] = ARGV;
const decoder = new TextDecoder();
const input = JSON.parse(decoder.decode(GLib.file_get_contents(inputPath)[1]));

Gtk.init();

/** Addresses as the scenarios write them: a path on the page server, `closed:`, or as is. */
function short(uri) {
  if (uri === null || uri === undefined) return null;
  // A blob: of the page's own making (its name is random).
  if (uri.startsWith(`blob:${input.base}/`)) return 'blob:own';
  if (uri.startsWith(input.base)) return uri.slice(input.base.length) || '/';
  if (uri.startsWith(input.closed)) return `closed:${uri.slice(input.closed.length) || '/'}`;
  if (uri.startsWith(input.foreign)) return `foreign:${uri.slice(input.foreign.length) || '/'}`;
  return uri;
}

function full(address) {
  if (address.startsWith('closed:')) return input.closed + address.slice('closed:'.length);
  if (address.startsWith('foreign:')) return input.foreign + address.slice('foreign:'.length);
  return address.startsWith('/') ? input.base + address : address;
}

const kTypes = {
  [WebKit.NavigationType.LINK_CLICKED]: 'link',
  [WebKit.NavigationType.FORM_SUBMITTED]: 'form',
  [WebKit.NavigationType.BACK_FORWARD]: 'back-forward',
  [WebKit.NavigationType.RELOAD]: 'reload',
  [WebKit.NavigationType.FORM_RESUBMITTED]: 'form-resubmit',
  [WebKit.NavigationType.OTHER]: 'other',
};

/** The error as the comparison names it: WebKit's policy errors by code, the rest by kind. */
function errorName(error) {
  const domain = GLib.quark_to_string(error.domain);
  // WebKitGTK's policy errors carry the codes of WebKitErrorDomain (100 cannot show type, 101
  // cannot show URL, 102 frame load interrupted by a policy change).
  if (domain === 'WebKitPolicyError') return `policy ${error.code}`;
  // WEBKIT_NETWORK_ERROR_CANCELLED stands for NSURLErrorCancelled.
  if (domain === 'WebKitNetworkError' && error.code === WebKit.NetworkError.CANCELLED) {
    return 'cancelled';
  }
  return 'network';
}

const kWebSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'x-shell-allowed']);
const allowed = (uri) =>
  kWebSchemes.has((/^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1] ?? '').toLowerCase());

/**
 * The content of a push scenario's view, as the iOS module sets it up: the page script in the
 * page's world and the bridge in the channel's own world, both for the top frame only, and the
 * handler (with replies) in that world alone. Each message it gets is recorded by its type and
 * answered.
 */
function pushContent(record) {
  const manager = new WebKit.UserContentManager();
  const { handler, world, script, bridgeScript } = input.push;
  manager.register_script_message_handler_with_reply(handler, world);
  manager.connect(`script-message-with-reply-received::${handler}`, (_manager, value, reply) => {
    let message = {};
    try {
      message = JSON.parse(value.to_string());
    } catch {
      message = {};
    }
    record({ event: 'channel', type: message.type ?? null });
    const answer = JSON.stringify({ type: 'push-result', id: message.id, value: null });
    reply.return_value(JavaScriptCore.Value.new_string(value.get_context(), answer));
    return true;
  });
  const top = WebKit.UserContentInjectedFrames.TOP_FRAME;
  const start = WebKit.UserScriptInjectionTime.START;
  manager.add_script(WebKit.UserScript.new(script, top, start, null, null));
  manager.add_script(WebKit.UserScript.new_for_world(bridgeScript, top, start, world, null, null));
  return manager;
}

function makeView(related, content = null) {
  const view = related
    ? new WebKit.WebView({ related_view: related })
    : content
      ? new WebKit.WebView({ user_content_manager: content })
      : new WebKit.WebView();
  // As WKWebView's preference javaScriptCanOpenWindowsAutomatically (false on iOS).
  view.get_settings().javascript_can_open_windows_automatically = false;
  return view;
}

function runScenario(scenario) {
  return new Promise((resolve) => {
    const events = [];
    let lastEventAt = GLib.get_monotonic_time();
    const record = (event) => {
      events.push(event);
      lastEventAt = GLib.get_monotonic_time();
    };
    const innerUrls = new Set([
      ...Object.values(input.routes).flatMap((route) => route.frames ?? []),
      ...scenario.steps.filter((step) => step.frameLink).map((step) => step.frameLink),
    ]);

    const window = new Gtk.Window();
    const view = makeView(null, scenario.push ? pushContent(record) : null);
    window.set_child(view);
    window.present();
    /** The popup open now (the module's one at a time), and the window it is shown in. */
    let popup = null;
    let popupWindow = null;
    /** Downloads asked for whose start has not been seen yet. */
    let downloadsDue = 0;
    /**
     * The views whose main-frame navigation was allowed and has neither committed nor failed yet
     * (WebKit may take most of a second to fail one it has no loader for).
     */
    const due = new Set();

    /** What a view raised carries `view: 'popup'` for the popup; the main view's carries none. */
    const tagged = (target, event) => (target === view ? event : { ...event, view: 'popup' });

    const policyOf = (target, decision, frame) => {
      const action = decision.get_navigation_action();
      const url = short(action.get_request().get_uri());
      record(
        tagged(target, {
          event: 'policy',
          url,
          frame: frame ?? (innerUrls.has(url) ? 'inner' : 'main'),
          type: kTypes[action.get_navigation_type()],
          gesture: action.is_user_gesture(),
          redirect: action.is_redirect(),
        }),
      );
      return { url, uri: action.get_request().get_uri() };
    };

    /** The module's navigation and response decisions and the navigation delegate's reports. */
    const watch = (target) => {
      target.connect('decide-policy', (_view, decision, type) => {
        if (type === WebKit.PolicyDecisionType.RESPONSE) {
          const response = decision.get_response();
          const main = decision.is_main_frame_main_resource();
          const disposition = response.get_http_headers()?.get_one('Content-Disposition') ?? '';
          const shown = decision.is_mime_type_supported();
          record(
            tagged(target, { event: 'response', url: short(response.get_uri()), main, shown }),
          );
          if (main && (/^\s*attachment/i.test(disposition) || !shown)) {
            downloadsDue += 1;
            decision.download();
          } else decision.use();
          return true;
        }
        const frame = type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION ? 'new-window' : null;
        const { uri, url } = policyOf(target, decision, frame);
        if (allowed(uri)) {
          if (frame === null && !innerUrls.has(url)) due.add(target);
          decision.use();
        } else decision.ignore();
        return true;
      });
      target.connect('load-changed', (_view, loadEvent) => {
        if (loadEvent === WebKit.LoadEvent.COMMITTED) {
          due.delete(target);
          record(tagged(target, { event: 'commit', url: short(target.get_uri()) }));
        }
        if (loadEvent === WebKit.LoadEvent.FINISHED)
          record(tagged(target, { event: 'finish', url: short(target.get_uri()) }));
      });
      target.connect('load-failed', (_view, _loadEvent, uri, error) => {
        due.delete(target);
        record(tagged(target, { event: 'fail', url: short(uri), error: errorName(error) }));
        // The shell shows no engine error page.
        return true;
      });
    };

    const closePopup = () => {
      due.delete(popup);
      popup = null;
      popupWindow?.destroy();
      popupWindow = null;
    };

    /**
     * The module's popup: a view made with the configuration WebKit passes (here `related_view`,
     * which shares the opener's web process, settings and user content), returned for WebKit to
     * navigate. Its own new windows load in it (one popup at a time); its `window.close()`
     * (webViewDidClose) closes it.
     */
    const makePopup = () => {
      const child = new WebKit.WebView({ related_view: view });
      child.get_settings().javascript_can_open_windows_automatically = false;
      watch(child);
      child.connect('create', (_child, action) => {
        const request = action.get_request();
        const uri = request.get_uri();
        record({ event: 'create', url: short(uri) || '', view: 'popup' });
        if (uri && uri !== 'about:blank') child.load_request(request);
        return null;
      });
      child.connect('ready-to-show', () => {
        popupWindow = new Gtk.Window();
        popupWindow.set_child(child);
        popupWindow.present();
      });
      child.connect('close', () => {
        record({ event: 'close', view: 'popup' });
        if (popup === child) closePopup();
      });
      return child;
    };

    watch(view);
    view.connect('create', (_view, action) => {
      const request = action.get_request();
      const uri = request.get_uri();
      record({ event: 'create', url: short(uri) || '' });
      // The module: a followed link (linkActivated) loads in the main view, asked again there.
      if (action.get_navigation_type() === WebKit.NavigationType.LINK_CLICKED) {
        view.load_request(request);
        return null;
      }
      // One popup at a time: another window loads in the open one, a blank one leaves it be.
      if (popup !== null) {
        if (uri && uri !== 'about:blank') popup.load_request(request);
        return null;
      }
      popup = makePopup();
      return popup;
    });
    // The main view's window.close() (WebKit asks only while its back list holds one entry):
    // the module does nothing.
    view.connect('close', () => record({ event: 'close' }));
    // A page's message to its opener: the stage's pages put it in the opener's title.
    view.connect('notify::title', () => {
      const title = view.get_title() ?? '';
      if (title.startsWith('opener:'))
        record({ event: 'opener-message', data: title.slice('opener:'.length) });
    });
    const session = view.get_network_session();
    const downloadStarted = session.connect('download-started', (_session, download) => {
      downloadsDue = Math.max(0, downloadsDue - 1);
      record({ event: 'download', url: short(download.get_request().get_uri()) });
      download.cancel();
    });

    const script = (source, target = view) =>
      target.evaluate_javascript(source, -1, null, null, null, null);
    const kClickFrom = (doc, href, target) =>
      `(function () { var d = ${doc}; var a = d.createElement('a'); a.href = ${JSON.stringify(href)};` +
      `${target ? ` a.target = ${JSON.stringify(target)};` : ''} d.body.appendChild(a); a.click(); })()`;

    const kPostFrom = (action, target) =>
      `(function () { var f = document.createElement('form'); f.method = 'post';` +
      ` f.action = ${JSON.stringify(action)};${target ? ` f.target = ${JSON.stringify(target)};` : ''}` +
      ` var i = document.createElement('input'); i.name = 'q'; i.value = '1'; f.appendChild(i);` +
      ` var b = document.createElement('button'); f.appendChild(b); document.body.appendChild(f);` +
      ` b.click(); })()`;

    const actions = {
      load: (step) => view.load_uri(full(step.load)),
      loadHtml: (step) => view.load_html(step.loadHtml, step.base),
      link: (step) => script(kClickFrom('document', full(step.link))),
      blankLink: (step) => script(kClickFrom('document', full(step.blankLink), '_blank')),
      open: (step) => script(`window.open(${JSON.stringify(full(step.open))})`),
      openBlank: (step) =>
        script(
          `(function () { var w = window.open(''); window.__opened = String(w);` +
            (step.openBlank ? ` w.location = ${JSON.stringify(full(step.openBlank))};` : '') +
            ' })()',
        ),
      openTwice: (step) =>
        script(
          `window.open(${JSON.stringify(full(step.openTwice))}); window.open(${JSON.stringify(full(step.second))})`,
        ),
      popupOpen: (step) => {
        if (popup !== null) script(`window.open(${JSON.stringify(full(step.popupOpen))})`, popup);
      },
      replace: (step) => script(`location.replace(${JSON.stringify(full(step.replace))})`),
      frameLink: (step) =>
        script(
          kClickFrom('document.querySelector("iframe").contentDocument', full(step.frameLink)),
        ),
      downloadLink: (step) =>
        script(
          `(function () { var a = document.createElement('a'); a.href = ${JSON.stringify(full(step.downloadLink))};` +
            ` a.download = ''; document.body.appendChild(a); a.click(); })()`,
        ),
      blobDownload: (step) =>
        script(
          `(function () { var a = document.createElement('a');` +
            ` a.href = URL.createObjectURL(new Blob(['1,2,3'], { type: 'text/plain' }));` +
            ` a.download = ${JSON.stringify(step.blobDownload)}; document.body.appendChild(a); a.click(); })()`,
        ),
      post: (step) => script(kPostFrom(full(step.post), '')),
      postBlank: (step) => script(kPostFrom(full(step.postBlank), '_blank')),
      closes: () => script('window.close()'),
      popupCloses: () => {
        if (popup !== null) script('window.close()', popup);
      },
      reload: () => view.reload(),
      back: () => view.go_back(),
    };

    const steps = [...scenario.steps];
    const finish = () => {
      const list = view.get_back_forward_list();
      const back = list
        .get_back_list()
        .map((item) => short(item.get_uri()))
        .reverse();
      record({
        event: 'history',
        back,
        current: short(list.get_current_item()?.get_uri() ?? null),
      });
      session.disconnect(downloadStarted);
      if (popup !== null) closePopup();
      window.destroy();
      resolve(events);
    };
    const next = () => {
      const step = steps.shift();
      if (!step) return finish();
      record({ event: 'step', step: Object.keys(step)[0] });
      actions[Object.keys(step)[0]](step);
      // The step has settled once nothing has happened for a while and no load is in progress.
      const startedAt = GLib.get_monotonic_time();
      GLib.timeout_add(GLib.PRIORITY_DEFAULT, 50, () => {
        const now = GLib.get_monotonic_time();
        const loading = view.is_loading || (popup?.is_loading ?? false);
        const quiet =
          now - lastEventAt > 600_000 && !loading && due.size === 0 && downloadsDue === 0;
        if (quiet || now - startedAt > 8_000_000) {
          next();
          return GLib.SOURCE_REMOVE;
        }
        return GLib.SOURCE_CONTINUE;
      });
    };
    next();
  });
}

const loop = GLib.MainLoop.new(null, false);
const results = {};
(async () => {
  for (const scenario of input.scenarios) results[scenario.name] = await runScenario(scenario);
  GLib.file_set_contents(outputPath, JSON.stringify(results, null, 1));
  loop.quit();
})().catch((error) => {
  printerr(`webkit-driver: ${error}\n${error.stack}`);
  loop.quit();
  imports.system.exit(1);
});
loop.run();
