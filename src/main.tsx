import { useEffect, useSyncExternalStore } from 'react';

import { App } from '@/app';
import { firstReachabilityCheck, firstStartLink } from '@/core/components/webview/first-check';
import { ignore } from '@/lib/ignore';
import { startAndForget } from '@/lib/start-and-forget';
import { isNetworkAvailable } from '@/core/utils/util-network';
import { incomingLinks } from '@/platform/incoming-links';
import { launchScreen } from '@/platform/splash';
import { orientationLock } from '@/platform/orientation';
import { startupPermissions } from '@/platform/permissions';
import { push } from '@/platform/push';
import type { LaunchScreen } from '@/platform/splash/types';
import type { OrientationLock } from '@/platform/orientation/types';
import type { StartupPermissions } from '@/platform/permissions/types';
import type * as Timeline from '@/platform/startup-timeline';

export interface StartupDeps {
  launchScreen: LaunchScreen;
  orientationLock: OrientationLock;
  startupPermissions: StartupPermissions;
  /**
   * Starts the web view screen's first reachability check and its read of the link that started
   * the app, once the device is prepared.
   */
  startFirstCheck: () => void;
  /**
   * Makes the notifications that arrive while the app is in front show as banners (and the
   * Android channel they arrive on), once the person has answered the permission request.
   */
  prepareNotifications: () => Promise<void>;
  /** Shows the root and completes once it has been drawn. */
  showRoot: () => Promise<void>;
}

// Held from the moment the bundle loads, so no empty frame replaces the launch screen.
const _held = launchScreen.hold().catch(ignore);

/**
 * Prepares the device: portrait lock, then the start-up permissions, each awaited. Neither can
 * stop the start: a failure of one is dropped and the start goes on.
 */
export async function _init(deps: Pick<StartupDeps, 'orientationLock' | 'startupPermissions'>) {
  await deps.orientationLock.lockPortrait().catch(ignore);
  await deps.startupPermissions.requestStartupPermissions().catch(ignore);
  if (__DEV__) {
    (require('@/platform/startup-timeline') as typeof Timeline).startupTimeline.mark(
      'permissions-answered',
    );
  }
}

/**
 * The start-up sequence: prepare, start the first reachability check (its answer may then be
 * there when the root is first drawn), show the root, release the launch screen.
 */
export async function main(deps: StartupDeps): Promise<void> {
  await _held;
  try {
    await _init(deps);
    startAndForget(() => deps.prepareNotifications());
    deps.startFirstCheck();
    await deps.showRoot();
  } finally {
    await deps.launchScreen.release().catch(ignore);
  }
}

/** Holds the root back until `main` opens it, and tells when the opened root has been drawn. */
export class RootGate {
  private _open = false;
  private readonly _listeners = new Set<() => void>();
  private _markDrawn: () => void = ignore;
  private readonly _drawn = new Promise<void>((resolve) => (this._markDrawn = resolve));

  /** Opens the gate; completes once the root has been drawn. */
  open(): Promise<void> {
    if (!this._open) {
      this._open = true;
      for (const listener of [...this._listeners]) listener();
    }
    return this._drawn;
  }

  markDrawn(): void {
    this._markDrawn();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  isOpen = (): boolean => this._open;
}

export const rootGate = new RootGate();

/** What the platform registers: nothing until `main` opens the gate, then `App`. */
export function Root() {
  const open = useSyncExternalStore(rootGate.subscribe, rootGate.isOpen, rootGate.isOpen);
  useEffect(() => {
    if (open) rootGate.markDrawn();
  }, [open]);
  return open ? <App /> : null;
}

export const kDefaultStartup: StartupDeps = {
  launchScreen,
  orientationLock,
  startupPermissions,
  startFirstCheck: () => {
    firstReachabilityCheck.start(isNetworkAvailable);
    firstStartLink.start(() => incomingLinks.initialUrl());
  },
  prepareNotifications: () => push.prepare(),
  showRoot: () => rootGate.open(),
};
