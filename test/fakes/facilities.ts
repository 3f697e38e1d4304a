/* jest maps each device facility to its fake (jest.config.js); this holds each fake to the
 * facility's exports and their types, so that a fake the app could not run on does not compile,
 * and puts them all back as they start. */
import type * as AuthSession from '@/platform/auth-session';
import type * as Connectivity from '@/platform/connectivity';
import type * as Dns from '@/platform/dns';
import type * as IncomingLinks from '@/platform/incoming-links';
import type * as Orientation from '@/platform/orientation';
import type * as Permissions from '@/platform/permissions';
import type * as Push from '@/platform/push';
import type * as SecureStore from '@/platform/secure-store';
import type * as Splash from '@/platform/splash';
import type * as Timeline from '@/platform/startup-timeline';
import type * as UrlLauncher from '@/platform/url-launcher';
import type * as WebView from '@/platform/web-view';

import type * as fakeAuthSession from './auth-session';
import type * as fakeConnectivity from './connectivity';
import type * as fakeDns from './dns';
import type * as fakeIncomingLinks from './incoming-links';
import type * as fakePush from './push';
import type * as fakeSecureStore from './secure-store';
import type * as fakeStartup from './startup';
import type * as fakeUrlLauncher from './url-launcher';
import type * as fakeWebView from './web-view';

import { fakeAuthSession as authSession } from './auth-session';
import { fakeConnectivity as connectivity } from './connectivity';
import { fakeDns as dns } from './dns';
import { fakeIncomingLinks as incomingLinks } from './incoming-links';
import { fakePush as push } from './push';
import { fakeSecureStore as secureStore } from './secure-store';
import { fakeStartup as startup } from './startup';
import { fakeUrlLauncher as urlLauncher } from './url-launcher';
import { fakeCapturePermissions as capturePermissions, fakeWebViews as webViews } from './web-view';

type Stands<Fake extends Facility, Facility> = [Fake, Facility];

// What only the native facilities' own tests read: the store's options, the settings mapping.
type SecureStoreExports = Omit<typeof SecureStore, 'kSecureStoreOptions'>;
type WebViewExports = Omit<typeof WebView, 'nativeSettings'>;

export type FacilityFakes = [
  Stands<typeof fakeAuthSession, typeof AuthSession>,
  Stands<typeof fakeConnectivity, typeof Connectivity>,
  Stands<typeof fakeDns, typeof Dns>,
  Stands<typeof fakeIncomingLinks, typeof IncomingLinks>,
  Stands<typeof fakePush, typeof Push>,
  Stands<typeof fakeSecureStore, SecureStoreExports>,
  Stands<typeof fakeUrlLauncher, typeof UrlLauncher>,
  Stands<typeof fakeWebView, WebViewExports>,
  Stands<typeof fakeStartup, typeof Splash>,
  Stands<typeof fakeStartup, typeof Orientation>,
  Stands<typeof fakeStartup, typeof Permissions>,
  Stands<typeof fakeStartup, typeof Timeline>,
];

/** Every facility fake as it starts: no answers set, nothing recorded, nothing failing. */
export function resetFakes(): void {
  for (const fake of [
    authSession,
    connectivity,
    dns,
    incomingLinks,
    push,
    secureStore,
    startup,
    urlLauncher,
    webViews,
  ])
    fake.reset();
  capturePermissions.reset();
}
