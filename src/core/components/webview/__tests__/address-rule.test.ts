/* The address rule against the shared address table, which the JVM test of the Android copy
 * (modules/shell-web-view/android/jvm-test) reads too. */
import table from '../../../../../test/address-table.json';
import { classifyAddress, isFrameContent, type AddressKind } from '../address-rule';

interface Row {
  url: string;
  form: 'engine' | 'raw';
  kind: AddressKind;
}

const rows = table.rows as Row[];

describe('classifyAddress on the shared address table', () => {
  it.each(rows.map((row) => [row.form, JSON.stringify(row.url), row]))(
    '%s %s',
    (_form, _url, row: Row) => {
      expect(classifyAddress(row.url, table.ownHost, table.appSchemes)).toBe(row.kind);
    },
  );

  it('has rows of every kind, in both forms', () => {
    const kinds = new Set(rows.map((row) => row.kind));
    expect([...kinds].sort()).toEqual(
      [
        'blocked',
        'foreign-content',
        'foreign-web',
        'inside',
        'intent',
        'other-scheme',
        'own-content',
      ].sort(),
    );
    expect(new Set(rows.map((row) => row.form))).toEqual(new Set(['engine', 'raw']));
  });
});

describe('the rule without app schemes', () => {
  it("opens the app's scheme like any other", () => {
    expect(classifyAddress('kevalon://open', table.ownHost)).toBe('other-scheme');
  });
});

describe('isFrameContent', () => {
  it.each<[AddressKind, boolean]>([
    ['inside', true],
    ['own-content', true],
    ['foreign-content', true],
    ['foreign-web', true],
    ['blocked', false],
    ['intent', false],
    ['other-scheme', false],
  ])('%s: %s', (kind, loads) => {
    expect(isFrameContent(kind)).toBe(loads);
  });
});
