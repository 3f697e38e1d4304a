/*
 * The push part of Android's page script (capabilities.android.ts), for the top frame only
 * (`window.top === window`; the script runs in the origin's inner frames too):
 * `kevalonShell.push`, an `EventTarget` with `getToken()` (resolves `{platform, token}`, or
 * rejects with `NotAllowedError` when the person refused notifications, `NotSupportedError` when
 * the build has no push set up, `AbortError` when the token call failed),
 * `getLaunchNotification()` (the data of the notification whose tap opened the app, once; null
 * after) and a `tokenchange` event (`detail`: `{platform, token}`) once the page has asked for the
 * token. iOS has scripts of its own (ios-push-scripts.ts).
 */

export function pushScriptPart(): string {
  return `// Push, for the top frame: an inner frame of the origin gets no API.
  if (window.top === window && typeof EventTarget === 'function') {
    var pushApi = new EventTarget();
    var pushCalls = {};
    var nextPushId = 1;
    var pushCall = function (type) {
      return new Promise(function (resolve, reject) {
        var id = nextPushId++;
        pushCalls[id] = { resolve: resolve, reject: reject };
        post({ type: type, id: id });
      });
    };
    answers['push-result'] = function (reply) {
      if (!pushCalls.hasOwnProperty(reply.id)) return;
      var call = pushCalls[reply.id];
      delete pushCalls[reply.id];
      if (typeof reply.error === 'string') call.reject(new DOMException('Push: ' + reply.error, reply.error));
      else call.resolve(reply.value === undefined ? null : reply.value);
    };
    answers['push-token-change'] = function (reply) {
      pushApi.dispatchEvent(new CustomEvent('tokenchange', {
        detail: { platform: reply.platform, token: reply.token }
      }));
    };
    pushApi.getToken = function () { return pushCall('push-token'); };
    pushApi.getLaunchNotification = function () { return pushCall('push-launch'); };
    Object.defineProperty(shell, 'push', { value: pushApi, enumerable: true });
  }`;
}
