/* Working fakes of the start-up facilities (launch screen, orientation lock, permissions). They
 * write what they were asked into one shared log, so a test can read the order of the steps,
 * and each can be made to fail. jest maps `@/platform/splash`, `@/platform/orientation` and
 * `@/platform/permissions` to this module in every test (jest.config.js). */
import type { OrientationLock } from '@/platform/orientation/types';
import type { StartupPermissions } from '@/platform/permissions/types';
import type { LaunchScreen } from '@/platform/splash/types';

export type StartupStep = 'hold' | 'release' | 'lockPortrait' | 'requestPermissions';

class FakeStartup {
  readonly log: StartupStep[] = [];
  /** Steps that reject when asked. */
  readonly failing = new Set<StartupStep>();
  launchScreenUp = false;

  private async step(step: StartupStep): Promise<void> {
    this.log.push(step);
    await Promise.resolve();
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }

  reset(): void {
    this.log.length = 0;
    this.failing.clear();
    this.launchScreenUp = false;
  }

  readonly launchScreen: LaunchScreen = {
    hold: async () => {
      await this.step('hold');
      this.launchScreenUp = true;
    },
    release: async () => {
      await this.step('release');
      this.launchScreenUp = false;
    },
  };

  readonly orientationLock: OrientationLock = {
    lockPortrait: () => this.step('lockPortrait'),
  };

  readonly startupPermissions: StartupPermissions = {
    requestStartupPermissions: () => this.step('requestPermissions'),
  };
}

export const fakeStartup = new FakeStartup();

// The three facilities' exports, as jest maps `@/platform/splash`, `@/platform/orientation` and
// `@/platform/permissions` to this module.
export const launchScreen = fakeStartup.launchScreen;
export const orientationLock = fakeStartup.orientationLock;
export const startupPermissions = fakeStartup.startupPermissions;
