/* Working fakes of the start-up facilities (launch screen, orientation lock, permissions, the
 * development timeline). They write what they were asked into one shared log, so a test can read
 * the order of the steps, and each step can be made to fail; the timeline's marks go to a list of
 * their own, each with the steps taken before it. jest maps `@/platform/splash`,
 * `@/platform/orientation`, `@/platform/permissions` and `@/platform/startup-timeline` to this
 * module in every test (jest.config.js). */
import type { OrientationLock } from '@/platform/orientation/types';
import type { StartupPermissions } from '@/platform/permissions/types';
import type { LaunchScreen } from '@/platform/splash/types';
import type { StartupMoment, StartupTimeline } from '@/platform/startup-timeline/types';

export type StartupStep = 'hold' | 'release' | 'lockPortrait' | 'requestPermissions';

class FakeStartup {
  readonly log: StartupStep[] = [];
  /** Steps that reject when asked. */
  readonly failing = new Set<StartupStep>();
  launchScreenUp = false;
  /** The timeline's marks in order, each with the steps of `log` taken before it. */
  readonly marks: { moment: StartupMoment; after: StartupStep[] }[] = [];

  private async step(step: StartupStep): Promise<void> {
    this.log.push(step);
    await Promise.resolve();
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }

  reset(): void {
    this.log.length = 0;
    this.failing.clear();
    this.launchScreenUp = false;
    this.marks.length = 0;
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

  readonly startupTimeline: StartupTimeline = {
    mark: (moment) => {
      // As the module: once per moment and process.
      if (this.marks.some((mark) => mark.moment === moment)) return;
      this.marks.push({ moment, after: [...this.log] });
    },
  };
}

export const fakeStartup = new FakeStartup();

// The four facilities' exports, as jest maps `@/platform/splash`, `@/platform/orientation`,
// `@/platform/permissions` and `@/platform/startup-timeline` to this module.
export const launchScreen = fakeStartup.launchScreen;
export const orientationLock = fakeStartup.orientationLock;
export const startupPermissions = fakeStartup.startupPermissions;
export const startupTimeline = fakeStartup.startupTimeline;
