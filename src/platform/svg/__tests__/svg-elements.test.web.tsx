import { render } from '@testing-library/react';

import { NoInternetIcon } from '@/core/components/no-connection/no-internet-icon';
import { ProgressRing } from '@/core/components/webview/progress-ring';

// In a browser the pictures and the ring are the browser's own SVG elements, with the props
// written as the attributes react-native-svg's web elements would write.
describe('SVG in a browser', () => {
  it('draws the icon file as an <svg> with its path, at the size and in the colour given', () => {
    const { container } = render(<NoInternetIcon size={64} color="#123456" />);
    const svg = container.querySelector('svg');
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg?.getAttribute('data-testid')).toBe('no-internet-icon');
    expect(svg?.getAttribute('width')).toBe('64');
    expect(svg?.getAttribute('height')).toBe('64');
    expect(svg?.getAttribute('fill')).toBe('#123456');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg?.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });

  it('draws the ring as a <circle> with its stroke attributes', () => {
    const { container } = render(<ProgressRing progress={0.25} />);
    const circle = container.querySelector('svg > circle');
    expect(circle?.getAttribute('stroke-width')).toBe('4');
    expect(circle?.getAttribute('fill')).toBe('none');
    expect(circle?.getAttribute('transform')).toBe('rotate(-90 18 18)');
    const circumference = 2 * Math.PI * 16;
    expect(Number(circle?.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * 0.75);
  });
});
