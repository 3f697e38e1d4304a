import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildLightTheme } from '@/core/theme/theme';

import { NoConnectionView } from '../no-connection-view';

const theme = buildLightTheme();
const kIconName = 'signal-wifi-statusbar-connected-no-internet-4';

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

/** Lets the icon font's (mocked) loading and the entrance finish. */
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
    expect(MaterialIcons.glyphMap).toHaveProperty(kIconName);
    render(<NoConnectionView />);
    await settle();
    const glyph = String.fromCodePoint(Number(MaterialIcons.glyphMap[kIconName]));
    const icon = screen.getByText(glyph);
    expect(styleOf(icon)).toMatchObject({ fontSize: 64, color: theme.colors.icon });
    // The row: the icon, then the text.
    const row = hostParent(screen.getByText('Нет интернет соединения'));
    expect(styleOf(row)).toMatchObject({ flexDirection: 'row', justifyContent: 'center' });
    const texts = row?.findAll(isHostText).map(textOf);
    expect(texts).toEqual([glyph, 'Нет интернет соединения']);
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

    it('zooms in over 500 ms: ease-out scale, linear opacity done at 325 ms', () => {
      render(<NoConnectionView />);
      expect(logo()).toEqual({ opacity: 0, scale: 0 });
      advance(162);
      // Half of the opacity's 325 ms: about half opaque; the ease-out scale is ahead of time.
      expect(logo().opacity).toBeGreaterThan(0.4);
      expect(logo().opacity).toBeLessThan(0.6);
      expect(logo().scale).toBeGreaterThan(162 / 500);
      advance(180);
      expect(logo().opacity).toBe(1);
      expect(logo().scale).toBeLessThan(1);
      advance(200);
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
