import { fakeStartup } from '@test/fakes/startup';

import { _init, main, RootGate, type StartupDeps } from '../main';

function startup(
  showRoot: StartupDeps['showRoot'],
  startFirstCheck: StartupDeps['startFirstCheck'] = () => undefined,
  prepareNotifications: StartupDeps['prepareNotifications'] = async () => undefined,
): StartupDeps {
  return {
    launchScreen: fakeStartup.launchScreen,
    orientationLock: fakeStartup.orientationLock,
    startupPermissions: fakeStartup.startupPermissions,
    startFirstCheck,
    prepareNotifications,
    showRoot,
  };
}

describe('start-up', () => {
  it('holds the launch screen from load, prepares the device, starts the first check, shows the root, then releases', async () => {
    // The hold was asked for when the module loaded.
    expect(fakeStartup.log).toEqual(['hold']);
    const order: string[] = [];
    await main(
      startup(
        async () => {
          order.push(
            `root shown with the launch screen ${fakeStartup.launchScreenUp ? 'up' : 'down'}`,
          );
        },
        () => order.push(`first check started after ${fakeStartup.log.join(', ')}`),
        async () => {
          order.push(`notifications prepared after ${fakeStartup.log.join(', ')}`);
        },
      ),
    );
    expect(fakeStartup.log).toEqual(['hold', 'lockPortrait', 'requestPermissions', 'release']);
    // A development build's timeline has the answer once the request has completed.
    expect(fakeStartup.marks).toEqual([
      { moment: 'permissions-answered', after: ['hold', 'lockPortrait', 'requestPermissions'] },
    ]);
    expect(order).toEqual([
      'notifications prepared after hold, lockPortrait, requestPermissions',
      'first check started after hold, lockPortrait, requestPermissions',
      'root shown with the launch screen up',
    ]);
    expect(fakeStartup.launchScreenUp).toBe(false);
  });

  it.each([
    [['lockPortrait']],
    [['requestPermissions']],
    [['lockPortrait', 'requestPermissions']],
  ] as const)('goes on to the page when %j fails', async (failing) => {
    fakeStartup.reset();
    for (const step of failing) fakeStartup.failing.add(step);
    let shown = false;
    let checked = false;
    await expect(
      main(
        startup(
          async () => {
            shown = true;
          },
          () => {
            checked = true;
          },
        ),
      ),
    ).resolves.toBeUndefined();
    expect(checked).toBe(true);
    expect(shown).toBe(true);
    expect(fakeStartup.log).toEqual(['lockPortrait', 'requestPermissions', 'release']);
    expect(fakeStartup.marks).toEqual([
      { moment: 'permissions-answered', after: ['lockPortrait', 'requestPermissions'] },
    ]);
  });

  it('asks for the permissions only once the orientation lock has been applied', async () => {
    fakeStartup.reset();
    await _init(startup(async () => undefined));
    expect(fakeStartup.log).toEqual(['lockPortrait', 'requestPermissions']);
  });

  it('goes on when the notifications cannot be prepared', async () => {
    fakeStartup.reset();
    let shown = false;
    await main(
      startup(
        async () => {
          shown = true;
        },
        undefined,
        async () => {
          throw new Error('no notifications module');
        },
      ),
    );
    expect(shown).toBe(true);
    expect(fakeStartup.log.at(-1)).toBe('release');
  });

  it('releases the launch screen even when the root cannot be shown', async () => {
    fakeStartup.reset();
    await expect(
      main(
        startup(async () => {
          throw new Error('render failed');
        }),
      ),
    ).rejects.toThrow('render failed');
    expect(fakeStartup.log.at(-1)).toBe('release');
  });
});

describe('RootGate', () => {
  it('stays closed until opened and completes once the root is drawn', async () => {
    const gate = new RootGate();
    const seen: boolean[] = [];
    gate.subscribe(() => seen.push(gate.isOpen()));
    expect(gate.isOpen()).toBe(false);
    let drawn = false;
    const opened = gate.open().then(() => {
      drawn = true;
    });
    expect(seen).toEqual([true]);
    await Promise.resolve();
    expect(drawn).toBe(false);
    gate.markDrawn();
    await opened;
    expect(drawn).toBe(true);
    // Opening again announces nothing new.
    await gate.open();
    expect(seen).toEqual([true]);
  });
});
