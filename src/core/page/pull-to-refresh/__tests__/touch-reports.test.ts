/*
 * Feeds message texts through `readPageMessage` with the touch readers and checks which come out
 * as a report and which as null. The texts are written by hand and neither the page script nor the
 * handlers run, so the cases cover what any page could post, not just what the script sends. A
 * second test checks the shape of the result, because the readers build a new object from the
 * fields they checked.
 */
import { readPageMessage } from '../../channel';
import { kTouchReaders } from '../touch-reports';

const json = (value: unknown) => JSON.stringify(value);
const parsePageMessage = (data: unknown) => readPageMessage(data, kTouchReaders);

describe('reading where a touch started', () => {
  // The last column says whether the message is read. The endless times are raw text because
  // `JSON.parse` turns `1e999` into Infinity, still a number, so a bare `typeof` check would let
  // them through.
  it.each<[string, unknown, boolean]>([
    [
      'a touch at the top',
      json({ type: 'touch', time: 1_700_000_000_000.25, atTop: true, pull: true }),
      true,
    ],
    [
      'a touch below the top',
      json({ type: 'touch', time: 1_700_000_000_000, atTop: false, pull: true }),
      true,
    ],
    [
      'a touch the page keeps',
      json({ type: 'touch', time: 1_700_000_000_000, atTop: true, pull: false }),
      true,
    ],
    [
      'a touch with a time of text',
      json({ type: 'touch', time: '1700', atTop: true, pull: true }),
      false,
    ],
    ['a touch with no time', json({ type: 'touch', atTop: true, pull: true }), false],
    ['a touch at time zero', json({ type: 'touch', time: 0, atTop: true, pull: true }), false],
    [
      'a touch with an answer of text',
      json({ type: 'touch', time: 5, atTop: 'yes', pull: true }),
      false,
    ],
    ['a touch without its pull', json({ type: 'touch', time: 5, atTop: true }), false],
    [
      'a touch with a pull of text',
      json({ type: 'touch', time: 5, atTop: true, pull: 'no' }),
      false,
    ],
    // JSON.stringify writes Infinity as null.
    ['a touch at an endless time', '{"type":"touch","time":1e999,"atTop":true,"pull":true}', false],
    ['a cancelled touch', json({ type: 'touch-prevented', time: 1_700_000_000_000.25 }), true],
    ['a cancelled touch with no time', json({ type: 'touch-prevented' }), false],
    ['a cancelled touch at time zero', json({ type: 'touch-prevented', time: 0 }), false],
    ['a cancelled touch with a time of text', json({ type: 'touch-prevented', time: '5' }), false],
    ['a cancelled touch at an endless time', '{"type":"touch-prevented","time":-1e999}', false],
  ])('%s: read %s', (_what, data, read) => {
    expect(parsePageMessage(data) !== null).toBe(read);
  });

  it('keeps only the fields of the message type', () => {
    // `toEqual` fails on an extra field that has a value, so `atTop` and `pull` copied along from
    // the message would show here.
    expect(
      parsePageMessage(json({ type: 'touch-prevented', time: 5, atTop: true, pull: true })),
    ).toEqual({ type: 'touch-prevented', time: 5 });
    // `pull: false` has to come through as false: the reader tests the field's type, not its
    // truth.
    expect(parsePageMessage(json({ type: 'touch', time: 5, atTop: true, pull: false }))).toEqual({
      type: 'touch',
      time: 5,
      atTop: true,
      pull: false,
    });
  });
});
