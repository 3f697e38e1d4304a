import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { fakeShellWebViewModule as native } from '@modules/shell-web-view/testing';
import { urlLauncher } from '../index.native';

jest.mock('@modules/shell-web-view', () => require('@modules/shell-web-view/testing').fakeModule);

// The in-app browser view, standing in for Custom Tabs / the Safari view controller.
jest.mock('expo-web-browser', () => {
  const shown: string[] = [];
  return {
    __shown: shown,
    openBrowserAsync: async (url: string) => {
      if (url.includes('busy')) throw new Error('Another browser is already being presented');
      shown.push(url);
      return { type: 'opened' };
    },
  };
});

const browser = WebBrowser as unknown as { __shown: string[] };
let handedOff: string[];
let queried: string[];

beforeEach(() => {
  browser.__shown.length = 0;
  handedOff = [];
  queried = [];
  // The system can open web addresses and mail, nothing else.
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
    queried.push(url);
    return /^(https?|mailto):/i.test(url);
  });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    handedOff.push(url);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  native.reset();
});

describe('the device URL launcher', () => {
  it.each([
    ['https://other.example/', true],
    ['mailto:team@kevalon.example', true],
    ['tel:+70000000000', false],
  ])('asks the system whether it can open %j', async (url, expected) => {
    await expect(urlLauncher.canOpen(url)).resolves.toBe(expected);
    expect(queried).toEqual([url]);
  });

  it.each([
    ['https://other.example/page', 'browser view'],
    ['HTTP://other.example/', 'browser view'],
    ['mailto:team@kevalon.example', 'system'],
    ['tel:+70000000000', 'system'],
    ['intent://scan/#Intent;scheme=zxing;end', 'system'],
    ['kevalon://open', 'system'],
  ])('opens %j in the %s', async (url, where) => {
    await urlLauncher.open(url);
    expect(browser.__shown).toEqual(where === 'browser view' ? [url] : []);
    // Android: the local module's browsable VIEW, never React Native's bare one.
    const system = where === 'system' ? [url] : [];
    expect(native.views).toEqual(Platform.OS === 'android' ? system : []);
    expect(handedOff).toEqual(Platform.OS === 'android' ? [] : system);
  });

  it('settles when no app takes the address, and opens it no other way', async () => {
    const url = 'bank100000000111://pay';
    await expect(urlLauncher.open(url)).resolves.toBeUndefined();
    expect(native.views).toEqual(Platform.OS === 'android' ? [url] : []);
    expect(handedOff).toEqual(Platform.OS === 'android' ? [] : [url]);
    expect(browser.__shown).toEqual([]);
  });

  it('passes a failing browser view on as a rejection', async () => {
    await expect(urlLauncher.open('https://busy.example/')).rejects.toThrow('already');
    expect(handedOff).toEqual([]);
  });
});

describe('intent addresses', () => {
  const url =
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fx.example%2F;end';

  it.each([
    ['an intent that was started', { started: true, fallbackUrl: null }],
    ['an intent with a fallback', { started: false, fallbackUrl: 'https://x.example/' }],
  ])('hands %s to the local module on Android only', async (_n, outcome) => {
    native.intentOutcomes.set(url, outcome);
    const answer = await urlLauncher.openIntent(url, ['kevalon', 'exp+kevalon-shell']);
    if (Platform.OS === 'android') {
      expect(native.intents).toEqual([url]);
      // The module refuses an intent of these schemes itself: it parses the address.
      expect(native.intentSchemes).toEqual([['kevalon', 'exp+kevalon-shell']]);
      expect(answer).toEqual(outcome);
    } else {
      expect(native.intents).toEqual([]);
      expect(answer).toEqual({ started: false, fallbackUrl: null });
    }
    expect(handedOff).toEqual([]);
  });

  it('reads an odd answer of the module as nothing started, without a fallback', async () => {
    native.intentOutcomes.set(url, { started: 'yes', fallbackUrl: 7 } as never);
    await expect(urlLauncher.openIntent(url, [])).resolves.toEqual({
      started: false,
      fallbackUrl: null,
    });
  });
});
