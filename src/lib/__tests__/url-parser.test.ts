import { URL as NodeURL } from 'node:url';

import { URL as PackageURL } from 'whatwg-url-minimum';

import { classifyAddress } from '@/core/components/webview/address-rule';
import { parseUrl } from '@/lib/url';

// The two parsers the shell runs on: the browser's `URL` on the web (here Node's, which, like
// the browsers and the phones' engines, writes a host beyond ASCII in punycode) and the WHATWG
// package on the phones (which leaves such a host as it is).
const kParsers = [
  ['the browser', (text: string) => new NodeURL(text)],
  ['the phones', (text: string) => new PackageURL(text)],
] as const;

/** Addresses a page can lead to, as written in the page. */
const kAddresses = [
  'https://kevalon.example/',
  'HTTPS://KEVALON.EXAMPLE:443/a?b#c',
  'http://kevalon.example:8080/',
  'https://kevalon.example@other.example/',
  'https://other.example/@kevalon.example',
  'https://kevalon.example.other.example/',
  'https://ex%61mple.com/',
  'https://[::1]:8443/',
  'https://127.1/',
  'https://кевалон.рф/путь',
  'https://Кевалон.РФ/',
  'https://münchen.de/',
  'https://faß.de/',
  'intent://kevalon.example/#Intent;scheme=x;end',
  'about:blank',
  'data:text/html,x',
  'blob:https://kevalon.example/uuid',
  'javascript:alert(1)',
  'file:///etc/hosts',
  'mailto:team@kevalon.example',
  'tel:+70000000000',
];

/** The address as the engine hands it to the shell: parsed and written out by its own parser. */
const engineForm = (text: string) => new NodeURL(text).href;

describe('the URL parsers of the browser and of the phones', () => {
  it.each(kAddresses)('read %s, as the engine hands it, alike', (text) => {
    const [browser, phones] = kParsers.map(([, parse]) => parse(engineForm(text)));
    for (const part of ['href', 'protocol', 'hostname', 'port', 'origin', 'pathname'] as const) {
      expect([part, phones![part]]).toEqual([part, browser![part]]);
    }
  });

  it.each([
    ['https://кевалон.рф/путь', 'кевалон.рф', 'xn--80aditimg.xn--p1ai'],
    ['https://Кевалон.РФ/', 'кевалон.рф', 'xn--80aditimg.xn--p1ai'],
    ['https://münchen.de/', 'münchen.de', 'xn--mnchen-3ya.de'],
  ])('differ on %s as written: the engines give the punycode', (text, onPhones, engines) => {
    expect(new PackageURL(text).hostname).toBe(onPhones);
    expect(new NodeURL(text).hostname).toBe(engines);
    expect(new PackageURL(engineForm(text)).hostname).toBe(engines);
  });

  it("the platform's parser reads an address the engine hands over as the engine does", () => {
    for (const text of kAddresses) {
      expect(parseUrl(engineForm(text))?.href).toBe(engineForm(text));
    }
  });

  it('an app address beyond ASCII, as the build writes it, is the host the engine reports', () => {
    const pwaHost = parseUrl(new NodeURL('https://кевалон.рф/').href)!.hostname;
    expect(classifyAddress(engineForm('https://КЕВАЛОН.рф/orders'), pwaHost)).toBe('inside');
    expect(classifyAddress(engineForm('https://кевалон.рф.other.example/'), pwaHost)).toBe(
      'foreign-web',
    );
  });
});
