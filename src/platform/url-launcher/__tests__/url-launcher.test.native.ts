import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { urlLauncher } from '../index.native';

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
    expect(handedOff).toEqual(where === 'system' ? [url] : []);
  });

  it('passes a failing browser view on as a rejection', async () => {
    await expect(urlLauncher.open('https://busy.example/')).rejects.toThrow('already');
    expect(handedOff).toEqual([]);
  });
});
