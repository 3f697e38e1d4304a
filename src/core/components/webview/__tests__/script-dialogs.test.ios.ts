import type { ScriptDialogRequest } from '@/platform/web-view/types';
import { FakeWebViewController } from '@test/fakes/web-view';

import {
  afterScriptDialogChoice,
  createScriptDialogHandlers,
  dialogTitle,
  kDialogBurstMs,
  kEmbeddedPageTitle,
  kNoDialogs,
  planScriptDialog,
  type PageDialogs,
} from '../script-dialogs';

const kOwn = 'https://kevalon.example/';
const own = { origin: 'https://kevalon.example', host: 'kevalon.example', isMainFrame: true };

describe('the title of a page’s dialog', () => {
  it.each<[string, { origin: string; host: string; isMainFrame: boolean }, string | null]>([
    ['the web app’s main frame', own, null],
    ['a frame of the web app', { ...own, isMainFrame: false }, null],
    [
      'a frame of another site',
      { origin: 'https://widgets.example', host: 'widgets.example', isMainFrame: false },
      'widgets.example',
    ],
    [
      'the web app’s host over plain http, another origin',
      { origin: 'http://kevalon.example', host: 'kevalon.example', isMainFrame: false },
      'kevalon.example',
    ],
    [
      'another port of the web app’s host',
      { origin: 'https://kevalon.example:8443', host: 'kevalon.example', isMainFrame: false },
      'kevalon.example',
    ],
    [
      'an opaque origin (a sandboxed frame)',
      { origin: 'null', host: '', isMainFrame: false },
      kEmbeddedPageTitle,
    ],
  ])('%s: %j', (_name, frame, title) => {
    expect(dialogTitle(frame, kOwn)).toBe(title);
  });
});

describe('a page that raises dialog after dialog', () => {
  const page = (raisedAt: number[], stopped = false): PageDialogs => ({ raisedAt, stopped });
  it.each<[string, PageDialogs, number, boolean]>([
    ['the first dialog', kNoDialogs, 1_000, false],
    ['the second within ten seconds', page([0]), 9_000, false],
    ['the third within ten seconds', page([0, 4_000]), 9_999, true],
    ['the third, the first of them ten seconds old', page([0, 4_000]), kDialogBurstMs, false],
    ['the fourth in a row', page([0, 1_000, 2_000]), 3_000, true],
    ['the third after a long pause', page([0, 1_000]), 60_000, false],
    ['a dialog after the clock went back', page([50_000, 51_000]), 1_000, false],
  ])('%s offers the stop: %s', (_name, before, now, offerStop) => {
    const { plan, page: after } = planScriptDialog(before, now, own, kOwn);
    expect(plan).toEqual({ show: true, title: null, offerStop });
    expect(after.raisedAt.at(-1)).toBe(now);
    expect(after.raisedAt.every((at) => at <= now && now - at < kDialogBurstMs)).toBe(true);
  });

  it('shows nothing once the person stopped the page’s dialogs, until the page changes', () => {
    const stopped = afterScriptDialogChoice(page([0, 1_000, 2_000]), 'stop');
    expect(stopped).toEqual({ raisedAt: [], stopped: true });
    expect(planScriptDialog(stopped, 3_000, own, kOwn)).toEqual({
      plan: { show: false },
      page: stopped,
    });
    // OK and Cancel leave the page's dialogs as they were.
    expect(afterScriptDialogChoice(page([5]), 'ok')).toEqual(page([5]));
    expect(afterScriptDialogChoice(page([5]), 'cancel')).toEqual(page([5]));
  });
});

describe("the screen's dialog handlers", () => {
  const request: ScriptDialogRequest = {
    kind: 'alert',
    message: 'x',
    defaultText: '',
    frame: own,
  };

  it("keep the main view's and a popup's dialogs apart, each until its own page changes", async () => {
    let clock = 0;
    const dialogs = createScriptDialogHandlers(
      () => kOwn,
      () => clock,
    );
    const main = new FakeWebViewController(kOwn);
    const popup = main.popupController();

    for (clock = 0; clock < 3; clock += 1) await dialogs.onScriptDialog(popup, request);
    dialogs.onScriptDialogChoice(popup, request, 'stop');
    // The popup's page stopped its own dialogs; the page under it still shows its first.
    await expect(dialogs.onScriptDialog(popup, request)).resolves.toEqual({ show: false });
    await expect(dialogs.onScriptDialog(main, request)).resolves.toEqual({
      show: true,
      title: null,
      offerStop: false,
    });

    dialogs.mainFrameNavigated(main);
    await expect(dialogs.onScriptDialog(popup, request)).resolves.toEqual({ show: false });
    dialogs.mainFrameNavigated(popup);
    await expect(dialogs.onScriptDialog(popup, request)).resolves.toMatchObject({ show: true });
  });
});
