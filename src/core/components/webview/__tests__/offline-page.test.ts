import { kOfflinePageHtml, kOfflinePageLoad } from '../offline-page';

const kHeading =
  'Вы должны быть подключены к Интернету хотя бы один раз для корректной установки приложения';

describe('the offline page', () => {
  it('is the six-line document, to the character', () => {
    const expected = [
      '<html>',
      '  <head><meta name="viewport" content="width=device-width, initial-scale=1"></head>',
      '  <body>',
      `    <h1>${kHeading}</h1>`,
      '  </body>',
      '</html>',
      '',
    ].join('\n');
    expect(kOfflinePageHtml).toBe(expected);
    expect(kOfflinePageHtml).toHaveLength(222);
    expect([...kOfflinePageHtml].filter((c) => c === '\n')).toHaveLength(6);
    expect(kOfflinePageHtml).not.toMatch(/[\r\t\u00a0]/);
  });

  it('declares the viewport of the device, so that the phone does not lay it out 980 px wide', () => {
    const head = /<head>(.*)<\/head>/.exec(kOfflinePageHtml)?.[1];
    expect(head).toBe('<meta name="viewport" content="width=device-width, initial-scale=1">');
  });

  it('is loaded as UTF-8 HTML with about:blank as base and history address', () => {
    expect(kOfflinePageLoad).toEqual({
      data: kOfflinePageHtml,
      mimeType: 'text/html',
      encoding: 'utf8',
      baseUrl: 'about:blank',
      historyUrl: 'about:blank',
    });
  });
});
