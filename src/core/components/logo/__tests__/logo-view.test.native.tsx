import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View, type ScaledSize } from 'react-native';

import { LogoView } from '../logo-view';

const kJestWindow = Dimensions.get('window');

function setScreen(width: number, height: number) {
  const size: ScaledSize = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

afterEach(() => {
  act(() => Dimensions.set({ window: kJestWindow, screen: kJestWindow }));
});

const boxSize = () => {
  const style = StyleSheet.flatten(screen.getByTestId('logo-box').props.style);
  return { width: style.width, height: style.height };
};

type HostNode = { type: string; props: Record<string, unknown>; children: HostNode[] | null };

/** Every host node of the rendered tree, depth first. */
function hostNodes(): HostNode[] {
  const all: HostNode[] = [];
  const visit = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    all.push(node as HostNode);
    (node as HostNode).children?.forEach(visit);
  };
  visit(screen.toJSON());
  return all;
}

/** The native root view of the drawn SVG. */
const svgRoot = () => {
  const root = hostNodes().find((node) => node.type.startsWith('RNSVGSvg'));
  if (!root) throw new Error('No SVG was drawn');
  return root;
};

describe('LogoView', () => {
  it.each([
    [390, 844],
    [1080, 600],
    [320, 320],
  ])('on a %i × %i screen takes a box of 40 %% of each side', (width, height) => {
    setScreen(width, height);
    render(<LogoView path="assets/icons/logo.svg" />);
    const box = boxSize();
    expect(box.width).toBeCloseTo(width * 0.4);
    expect(box.height).toBeCloseTo(height * 0.4);
  });

  it('sizes the box from the screen, not from the space it is given', () => {
    setScreen(400, 800);
    render(
      <View style={{ width: 50, height: 50 }}>
        <LogoView path="assets/icons/logo.svg" />
      </View>,
    );
    expect(boxSize()).toEqual({ width: 160, height: 320 });
  });

  it('follows a change of the screen size', () => {
    setScreen(400, 800);
    render(<LogoView path="assets/icons/logo.svg" />);
    setScreen(800, 400);
    expect(boxSize()).toEqual({ width: 320, height: 160 });
  });

  it('fits the picture in the whole box, keeping its proportions, centred', () => {
    render(<LogoView path="assets/icons/logo.svg" />);
    const props = svgRoot().props;
    expect(props).toMatchObject({
      bbWidth: '100%',
      bbHeight: '100%',
      vbWidth: 120,
      vbHeight: 120,
      align: 'xMidYMid',
      meetOrSlice: 0, // meet: the whole picture inside the box
    });
  });

  it('draws the logo in the brand colour', () => {
    render(<LogoView path="assets/icons/logo.svg" />);
    // The colour reaches the native view as an ARGB number (signed on Android).
    const fills = hostNodes()
      .map((node) => (node.props.fill as { payload?: number } | null | undefined)?.payload)
      .filter((payload): payload is number => typeof payload === 'number')
      .map((payload) => payload >>> 0);
    expect(fills).toContain(0xff4639d9);
  });

  it.each(['assets/icons/missing.svg', '/assets/icons/logo.svg', '', '__proto__', 'constructor'])(
    'keeps an empty box for "%s", which names no shipped picture',
    (path) => {
      setScreen(400, 800);
      render(<LogoView path={path} />);
      expect(boxSize()).toEqual({ width: 160, height: 320 });
      expect(hostNodes().some((node) => node.type.startsWith('RNSVG'))).toBe(false);
    },
  );
});
