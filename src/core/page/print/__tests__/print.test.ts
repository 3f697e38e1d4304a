/*
 * Checks the way from a page's print request to a system print job, in the order a request passes
 * through it. The first three groups call the job name, plan and message reading functions
 * directly with tables of inputs and results. The last group joins the real receiver and print
 * capability to a fake controller, sends messages as a page would, and reads the recorded calls
 * for jobs opened and answers given. There the order counts: a job stays open until the test ends
 * it, and promises must be flushed before the calls are read.
 */
import type { PageChannelMessage } from '@/platform/web-view/types';
import { flush } from '@test/async';
import { FakeWebViewController } from '@test/fakes/web-view';

import { createPageMessageReceiver, readPageMessage, kMaxPageMessageChars } from '../../channel';
import {
  kPrintReaders,
  planPrint,
  printCapability,
  printJobName,
  type PrintMessage,
  type PrintRequestSource,
  type PrintSource,
} from '../print';

const parsePageMessage = (data: unknown) => readPageMessage(data, kPrintReaders);

/**
 * Kept without a trailing slash, so that it serves both as an origin to compare and as the start
 * of a page address.
 */
const kOwn = 'https://kevalon.example';
const kOther = 'https://other.example';

describe('the name of a print job', () => {
  it.each([
    ['Заказ № 5', 'Заказ № 5'],
    ['  Чек\t\n  за май  ', 'Чек за май'],
    ['', 'Кевалон'],
    [' \u00a0\n ', 'Кевалон'],
    ['a\u0000b\u0007c\u009fd', 'a b c d'],
    ['\ud83d', 'Кевалон'],
    ['x\udc00y', 'xy'],
    ['😀 чек', '😀 чек'],
    ['я'.repeat(200), 'я'.repeat(128)],
    ['😀'.repeat(130), '😀'.repeat(128)],
    [`${'a'.repeat(127)} b`, 'a'.repeat(127)],
  ])('of the title %j is %j', (title, name) => {
    // Whitespace and control characters become spaces, runs of them shrink to one, and half of a
    // surrogate pair is dropped; the page script's cut by UTF-16 units can leave such a half. The
    // limit of 128 counts whole characters: 130 emoji are cut to 128, which is 256 units. A cut
    // that ends in a space is trimmed again, so 127 letters, a space and "b" give 127 letters.
    expect(printJobName(title)).toBe(name);
  });
});

describe('what a print request prints', () => {
  const copy = { html: '<!DOCTYPE html><html><body>Чек</body></html>', url: `${kOwn}/o/5` };
  // `fields` is spread last, so a case can override `copy`; setting `html` and `url` to undefined
  // gives the shape of a request that brings no copy.
  const request = (fields: Partial<PrintMessage> = {}): PrintMessage => ({
    type: 'print',
    id: 'print-1',
    title: 'Чек',
    ...copy,
    ...fields,
  });
  // A main frame is itself the top, so its plan needs no `topUrl`; for an inner frame in document
  // mode, null means the top is unknown, and the request is refused.
  const top: PrintRequestSource = { origin: kOwn, isMainFrame: true, topUrl: null };
  const frame = (topUrl: string | null): PrintRequestSource => ({
    origin: kOwn,
    isMainFrame: false,
    topUrl,
  });
  const printsCopy = { jobName: 'Чек', document: copy };
  // A null `document` stands for printing the view itself, while a null plan means that nothing is
  // printed.
  const printsView = { jobName: 'Чек', document: null };

  it.each<[string, PrintSource, PrintMessage, PrintRequestSource, object | null]>([
    ['Android: the top frame prints its copy', 'document', request(), top, printsCopy],
    [
      'Android: a frame under a top page of the origin prints its own copy',
      'document',
      request(),
      frame(`${kOwn}/orders`),
      printsCopy,
    ],
    [
      'Android: a frame under a top page of another origin prints nothing',
      'document',
      request(),
      frame(`${kOther}/`),
      null,
    ],
    [
      'Android: a frame under an unknown top prints nothing',
      'document',
      request(),
      frame(null),
      null,
    ],
    [
      'Android: a request without its copy prints nothing',
      'document',
      request({ html: undefined, url: undefined }),
      top,
      null,
    ],
    [
      'Android: a copy whose address is of another origin prints nothing',
      'document',
      request({ url: `${kOther}/o/5` }),
      top,
      null,
    ],
    [
      'Android: a copy at an address without an origin prints nothing',
      'document',
      request({ url: 'about:blank' }),
      top,
      null,
    ],
    [
      'a request of another origin prints nothing',
      'document',
      request(),
      { ...top, origin: kOther },
      null,
    ],
    [
      'iOS: the top frame prints the view',
      'view',
      request({ html: undefined, url: undefined }),
      top,
      printsView,
    ],
    ['iOS: a copy sent along is not used', 'view', request(), top, printsView],
    [
      'iOS: an inner frame prints nothing',
      'view',
      request({ html: undefined, url: undefined }),
      frame(`${kOwn}/`),
      null,
    ],
    ['iOS: another origin prints nothing', 'view', request(), { ...top, origin: kOther }, null],
  ])('%s', (_name, source, message, from, plan) => {
    expect(planPrint(message, from, `${kOwn}/`, source)).toEqual(plan);
  });
});

describe('the print request as the page posts it', () => {
  it.each<[string, unknown, PrintMessage | null]>([
    [
      'iOS',
      { type: 'print', id: 'print-1', title: 'Чек' },
      { type: 'print', id: 'print-1', title: 'Чек' },
    ],
    [
      'Android',
      { type: 'print', id: 'print-2', title: '', html: '<p>x</p>', url: `${kOwn}/` },
      { type: 'print', id: 'print-2', title: '', html: '<p>x</p>', url: `${kOwn}/` },
    ],
    [
      'Android, a page at a long address (the script bounds only the whole message)',
      {
        type: 'print',
        id: 'print-3',
        title: '',
        html: '<p>x</p>',
        url: `${kOwn}/?q=${'x'.repeat(9000)}`,
      },
      {
        type: 'print',
        id: 'print-3',
        title: '',
        html: '<p>x</p>',
        url: `${kOwn}/?q=${'x'.repeat(9000)}`,
      },
    ],
    [
      'a copy without its address',
      { type: 'print', id: 'print-1', title: '', html: '<p>x</p>' },
      null,
    ],
    [
      'an address without its copy',
      { type: 'print', id: 'print-1', title: '', url: `${kOwn}/` },
      null,
    ],
    ['a numeric id', { type: 'print', id: 1, title: '' }, null],
    ['no title', { type: 'print', id: 'print-1' }, null],
    [
      'a title longer than the script sends',
      { type: 'print', id: 'p', title: 'x'.repeat(129) },
      null,
    ],
    [
      'a copy that is no text',
      { type: 'print', id: 'p', title: '', html: 5, url: `${kOwn}/` },
      null,
    ],
  ])('%s', (_name, fields, message) => {
    // The fields go through JSON first because the channel carries text. `html` and `url` are
    // accepted only together or both absent, and a title of 129 characters is refused since the
    // script cuts it to 128.
    expect(parsePageMessage(JSON.stringify(fields))).toEqual(message);
  });

  it('is read up to the length the script sends at most, and not a character longer', () => {
    // Measured with an empty `html`, so its length is the cost of everything but the copy: 85
    // characters here. Each "x" needs no escaping and adds exactly one, so the filler below lands
    // on the limit.
    const envelope = JSON.stringify({
      type: 'print',
      id: 'print-1',
      title: '',
      html: '',
      url: `${kOwn}/`,
    });
    const html = 'x'.repeat(kMaxPageMessageChars - envelope.length);
    const longest = JSON.stringify({
      type: 'print',
      id: 'print-1',
      title: '',
      html,
      url: `${kOwn}/`,
    });
    // Guards the arithmetic: were the text shorter than the limit, the two checks below would no
    // longer meet at the boundary.
    expect(longest).toHaveLength(kMaxPageMessageChars);
    expect(parsePageMessage(longest)).toMatchObject({ type: 'print', html });
    const longer = JSON.stringify({
      type: 'print',
      id: 'print-1',
      title: '',
      html: `${html}x`,
      url: `${kOwn}/`,
    });
    expect(parsePageMessage(longer)).toBeNull();
  });
});

describe('print requests over the channel', () => {
  // Each test builds its own receiver and controller, so a job left open in one cannot make
  // another's request busy.
  function channel(source: PrintSource) {
    const receive = createPageMessageReceiver(
      () => `${kOwn}/`,
      [printCapability(() => `${kOwn}/`, source, '')],
    );
    const controller = new FakeWebViewController(`${kOwn}/orders`);
    let nextReply = 1;
    // `fields` changes what the page wrote, `from` what the channel says about the sender. Reply
    // ids count up from 1 with each send, so an answer can be matched to its request.
    const send = (fields: object, from: Partial<PageChannelMessage> = {}) =>
      receive(controller, {
        replyId: nextReply++,
        origin: kOwn,
        isMainFrame: true,
        data: JSON.stringify({ type: 'print', title: 'Чек', ...fields }),
        ...from,
      });
    const replies = () =>
      controller.calls.flatMap((c) =>
        c.name === 'replyToPage' ? [{ replyId: c.replyId, ...JSON.parse(c.data) }] : [],
      );
    const prints = () => controller.calls.filter((c) => c.name === 'print');
    return { controller, send, replies, prints };
  }
  const copy = { html: '<!DOCTYPE html><p>Чек</p>', url: `${kOwn}/o/5` };

  it('Android: prints the copy, and answers the frame only once the job has ended', async () => {
    const { controller, send, replies, prints } = channel('document');
    send({ id: 'print-1', ...copy });
    await flush();
    expect(prints()).toEqual([{ name: 'print', jobName: 'Чек', document: copy }]);
    // The call is made but the job is still open, so an answer here would give the page its
    // `afterprint` too early.
    expect(replies()).toEqual([]);
    controller.endPrint('cancelled');
    await flush();
    expect(replies()).toEqual([
      { replyId: 1, type: 'print-result', id: 'print-1', answer: 'cancelled' },
    ]);
  });

  it('answers a request while a job is open at once and opens no second job', async () => {
    const { controller, send, replies, prints } = channel('document');
    send({ id: 'print-1', ...copy });
    await flush();
    send({ id: 'print-2', ...copy });
    await flush();
    expect(prints()).toHaveLength(1);
    expect(replies()).toEqual([
      { replyId: 2, type: 'print-result', id: 'print-2', answer: 'busy' },
    ]);
    controller.endPrint('printed');
    await flush();
    send({ id: 'print-3', ...copy });
    await flush();
    expect(prints()).toHaveLength(2);
    // Answers stand in the order given: the second request was turned away while the first was
    // still open. The third has none yet, as its job has not ended.
    expect(replies().map((r) => [r.id, r.answer])).toEqual([
      ['print-2', 'busy'],
      ['print-1', 'printed'],
    ]);
  });

  it.each<[string, string, string | null]>([
    ['a top page of the origin', `${kOwn}/orders`, 'printed'],
    ['a top page of another origin', `${kOther}/`, null],
  ])('Android: an inner frame under %s', async (_name, topUrl, printed) => {
    const { controller, send, replies, prints } = channel('document');
    // The message itself names no top page, so the address of the top comes from the controller.
    controller.history = [topUrl];
    send({ id: 'print-1', ...copy }, { isMainFrame: false });
    await flush();
    if (printed !== null) controller.endPrint('printed');
    await flush();
    expect(prints()).toHaveLength(printed === null ? 0 : 1);
    expect(replies().map((r) => r.answer)).toEqual([printed ?? 'refused']);
  });

  it('answers a job whose call fails as failed, and takes the next request', async () => {
    const { controller, send, replies, prints } = channel('document');
    controller.printError = new Error('no activity');
    send({ id: 'print-1', ...copy });
    await flush();
    send({ id: 'print-2', ...copy });
    await flush();
    // The second request reached the controller and its job is still open, hence one answer for
    // two calls; a failed job must not keep the next one out.
    expect(replies().map((r) => [r.id, r.answer])).toEqual([['print-1', 'failed']]);
    expect(prints()).toHaveLength(2);
  });

  it('iOS: prints the view under the job name, never for an inner frame', async () => {
    const { controller, send, replies, prints } = channel('view');
    // Sent first to show that a refused request does not occupy the one open job: the main frame's
    // request after it still prints.
    send({ id: 'print-1', title: '  ' }, { isMainFrame: false });
    await flush();
    send({ id: 'print-2', title: '  ' });
    await flush();
    expect(prints()).toEqual([{ name: 'print', jobName: 'Кевалон', document: null }]);
    controller.endPrint('printed');
    await flush();
    expect(replies().map((r) => [r.id, r.answer])).toEqual([
      ['print-1', 'refused'],
      ['print-2', 'printed'],
    ]);
  });

  it('hears nothing of another origin', async () => {
    const { send, replies, prints } = channel('document');
    send({ id: 'print-1', ...copy, url: `${kOther}/` }, { origin: kOther });
    await flush();
    expect(prints()).toEqual([]);
    // Unlike a refused frame of the own origin, a foreign sender gets no answer at all.
    expect(replies()).toEqual([]);
  });
});
