// Config plugin of the shell web view module.
//
// iOS: the web view limits navigation to app-bound domains, so Info.plist lists the web app's
// host under WKAppBoundDomains. The host comes from the build setting (PWA_URL, which
// app.config.ts validates into extra.pwaUrl). Android needs no native project entries: the
// INTERNET permission is the app's own.
const { createRunOncePlugin, withInfoPlist } = require('expo/config-plugins');

const kPluginName = 'shell-web-view';

/** The web app's host, from the app config's extra.pwaUrl or else the PWA_URL setting. */
function webAppHost(config) {
  const raw = (config.extra && config.extra.pwaUrl) || process.env.PWA_URL;
  if (typeof raw !== 'string' || raw.trim() === '') {
    throw new Error(
      `${kPluginName}: the web app address is not set (PWA_URL); WKAppBoundDomains needs its host`,
    );
  }
  let host;
  try {
    host = new URL(raw.trim()).hostname;
  } catch {
    throw new Error(`${kPluginName}: PWA_URL "${raw}" is not a URL`);
  }
  if (host === '') throw new Error(`${kPluginName}: PWA_URL "${raw}" has no host`);
  return host;
}

function withAppBoundDomains(config) {
  return withInfoPlist(config, (modConfig) => {
    const host = webAppHost(modConfig);
    const current = modConfig.modResults.WKAppBoundDomains;
    const domains = Array.isArray(current) ? current.filter((d) => typeof d === 'string') : [];
    if (!domains.includes(host)) domains.push(host);
    modConfig.modResults.WKAppBoundDomains = domains;
    return modConfig;
  });
}

const withShellWebView = (config) => withAppBoundDomains(config);

module.exports = createRunOncePlugin(withShellWebView, kPluginName, '1.0.0');
module.exports.webAppHost = webAppHost;
