// Config plugin of the shell web view module.
//
// iOS: the web view limits navigation to app-bound domains, so Info.plist lists the web app's
// host under WKAppBoundDomains. The host comes from the build setting (PWA_URL, which
// app.config.ts validates into extra.pwaUrl), checked by the setting's one rule.
// Android: the content provider through which camera apps write the photo or video a file input
// asks for (ShellWebViewFileProvider, a FileProvider), with two paths: that folder of the cache,
// and the public Downloads folder, where Android 9 and older keep the files the shell saves
// (the notification's tap opens one through the provider with a read grant).
// The INTERNET permission is the app's own.
const fs = require('node:fs');
const path = require('node:path');
const {
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const { configPwaUrl } = require('../../plugins/pwa-url');

const kPluginName = 'shell-web-view';

/** The web app's host, from the app config's extra.pwaUrl or else the PWA_URL setting. */
function webAppHost(config) {
  return configPwaUrl(config).hostname;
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

const kProviderName = 'expo.modules.shellwebview.ShellWebViewFileProvider';
// The same authority as ShellWebViewFileProvider.authority() builds from the package name.
const kProviderAuthority = '${applicationId}.shellwebview.fileprovider';
const kPathsResource = 'shell_web_view_file_paths';
// The folders are ShellWebViewFileProvider.CAPTURE_DIR (camera output files) and SHARE_DIR
// (files a page shares) under Context.getCacheDir().
const kPathsXml = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <cache-path name="capture" path="shell-web-view-capture/" />
  <cache-path name="shared" path="shell-web-view-share/" />
  <external-path name="downloads" path="Download/" />
</paths>
`;

function withFileProvider(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error(`${kPluginName}: the manifest has no <application>`);
    const providers = (application.provider ?? []).filter(
      (p) => p.$?.['android:name'] !== kProviderName,
    );
    providers.push({
      $: {
        'android:name': kProviderName,
        'android:authorities': kProviderAuthority,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': `@xml/${kPathsResource}`,
          },
        },
      ],
    });
    application.provider = providers;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${kPathsResource}.xml`), kPathsXml);
      return modConfig;
    },
  ]);
}

const withShellWebView = (config) => withFileProvider(withAppBoundDomains(config));

module.exports = createRunOncePlugin(withShellWebView, kPluginName, '1.0.0');
module.exports.webAppHost = webAppHost;
