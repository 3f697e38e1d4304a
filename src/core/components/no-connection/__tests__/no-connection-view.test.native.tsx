import { readFileSync } from 'node:fs';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { buildLightTheme } from '@/core/theme/theme';
import { clearNativeAnimations, nativeAnimations } from '@test/native-driver';

import { NoConnectionView } from '../no-connection-view';

const theme = buildLightTheme();
// The rounded style of the Material icon, as its icon package ships it.
const kIconFile =
  require.resolve('@material-design-icons/svg/round/signal_wifi_statusbar_connected_no_internet_4.svg');

type Node = ReturnType<typeof screen.getByText>;

const styleOf = (node: Node | null | undefined): Record<string, unknown> =>
  (StyleSheet.flatten(node?.props.style) as Record<string, unknown> | undefined) ?? {};

/** The nearest native view that holds `node`. */
function hostParent(node: Node): Node | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

const isHostText = (node: Node) => typeof node.type === 'string' && node.type.endsWith('Text');

const textOf = (node: Node) =>
  ([] as unknown[])
    .concat(node.props.children)
    .filter((child) => typeof child === 'string')
    .join('');

/** Lets the entrance finish. */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });

describe('NoConnectionView', () => {
  // Animations run on the fake clock, so that none of them goes on after a test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the two texts in the theme body styles', async () => {
    render(<NoConnectionView />);
    await settle();
    const needs = screen.getByText('Для работы приложения требуется интернет соединение.');
    expect(styleOf(needs)).toMatchObject({ ...theme.text.bodyMedium, textAlign: 'center' });
    const none = screen.getByText('Нет интернет соединения');
    expect(styleOf(none)).toMatchObject(theme.text.bodyLarge);
  });

  it('puts the no-internet Wi-Fi icon at 64 in the icon colour before the second text', async () => {
    render(<NoConnectionView />);
    await settle();
    const icon = screen.getByTestId('no-internet-icon');
    expect(icon.type).toMatch(/^RNSVGSvg/);
    expect(icon.props).toMatchObject({ bbWidth: 64, bbHeight: 64, vbWidth: 24, vbHeight: 24 });
    // Drawn from the icon's file: its one path, filled in the icon colour.
    const pathInFile = /<path d="([^"]+)"/.exec(readFileSync(kIconFile, 'utf8'))?.[1];
    const paths = icon.findAll((node: Node) => node.type === 'RNSVGPath');
    expect(paths.map((node: Node) => node.props.d)).toEqual([pathInFile]);
    const fills = icon
      .findAll((node: Node) => typeof node.type === 'string')
      .map((node: Node) => (node.props.fill as { payload?: number } | undefined)?.payload)
      .filter((payload: number | undefined) => payload !== undefined);
    expect(fills).toContain(processColor(theme.colors.icon));
    // The row: the icon, then the text.
    const row = hostParent(screen.getByText('Нет интернет соединения'));
    expect(styleOf(row)).toMatchObject({ flexDirection: 'row', justifyContent: 'center' });
    const items = row?.findAll(
      (node: Node) =>
        isHostText(node) ||
        (typeof node.type === 'string' && node.props.testID === 'no-internet-icon'),
    );
    expect(items?.map((node: Node) => node.props.testID ?? textOf(node))).toEqual([
      'no-internet-icon',
      'Нет интернет соединения',
    ]);
  });

  it('is an opaque white surface over the whole body, with the texts anchored at its bottom', async () => {
    render(<NoConnectionView />);
    await settle();
    expect(styleOf(screen.getByTestId('no-connection'))).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#ffffff',
    });
    const column = hostParent(
      screen.getByText('Для работы приложения требуется интернет соединение.'),
    );
    expect(styleOf(column)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      alignItems: 'center',
    });
  });

  it.each([
    'startShouldSetResponderCapture',
    'moveShouldSetResponderCapture',
    'startShouldSetResponder',
    'moveShouldSetResponder',
  ])('claims every gesture on it (%s), wherever it starts', async (event) => {
    render(<NoConnectionView />);
    await settle();
    for (const target of [
      screen.getByText('Нет интернет соединения'),
      screen.getByTestId('no-connection-logo'),
      screen.getByTestId('no-connection'),
    ]) {
      expect(fireEvent(target, event)).toBe(true);
    }
  });

  it('never hands a gesture it holds over to another view', async () => {
    render(<NoConnectionView />);
    await settle();
    expect(fireEvent(screen.getByTestId('no-connection'), 'responderTerminationRequest')).toBe(
      false,
    );
    expect(screen.getByTestId('no-connection').props.pointerEvents ?? 'auto').toBe('auto');
  });

  describe('the logo entrance', () => {
    const logo = () => {
      const style = styleOf(screen.getByTestId('no-connection-logo'));
      const transform = (style.transform ?? []) as { scale?: number }[];
      return {
        opacity: Number(style.opacity),
        scale: Number(transform.find((t) => t.scale !== undefined)?.scale),
      };
    };
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('zooms in over 500 ms on the native driver: ease-out scale, linear opacity done at 325 ms', () => {
      clearNativeAnimations();
      render(<NoConnectionView />);
      expect(logo()).toEqual({ opacity: 0, scale: 0 });
      const [entrance, ...others] = nativeAnimations();
      expect(others).toEqual([]);
      expect(entrance!.properties.sort()).toEqual(['opacity', 'scale']);
      expect(entrance!.durationMs).toBeCloseTo(500);
      const at = (ms: number) => ({
        opacity: entrance!.propertyAt('opacity', ms),
        scale: entrance!.propertyAt('scale', ms),
      });
      // Half of the opacity's 325 ms: about half opaque; the ease-out scale is ahead of time.
      expect(at(162).opacity).toBeGreaterThan(0.4);
      expect(at(162).opacity).toBeLessThan(0.6);
      expect(at(162).scale).toBeGreaterThan(162 / 500);
      expect(at(250).opacity).toBeCloseTo(250 / 325);
      expect(at(334).opacity).toBe(1);
      expect(at(334).scale).toBeLessThan(1);
      expect(at(500)).toEqual({ opacity: 1, scale: 1 });
      advance(520);
      expect(logo()).toEqual({ opacity: 1, scale: 1 });
    });

    it('scales about the centre of the logo', () => {
      render(<NoConnectionView />);
      const layer = hostParent(screen.getByTestId('no-connection-logo'));
      expect(styleOf(layer)).toMatchObject({
        position: 'absolute',
        top: 0,
        bottom: 0,
        alignItems: 'center',
        justifyContent: 'center',
      });
      // No transform origin is set: React Native scales about the view's centre.
      expect(styleOf(screen.getByTestId('no-connection-logo'))).not.toHaveProperty(
        'transformOrigin',
      );
    });
  });
});
