import { startupTimeline } from '../index';

type Mark = (name: string) => unknown;

describe('the start-up timeline (browser)', () => {
  const performance = globalThis.performance as { mark?: Mark };
  const own = performance.mark;
  afterEach(() => {
    performance.mark = own;
  });

  it("marks each moment once on the browser's performance timeline", () => {
    const names: string[] = [];
    performance.mark = (name) => names.push(name);
    startupTimeline.mark('first-commit');
    startupTimeline.mark('first-commit');
    startupTimeline.mark('fade-start');
    expect(names).toEqual(['shell:first-commit', 'shell:fade-start']);
  });

  it('records nothing, and throws nothing, where the browser has no performance marks', () => {
    performance.mark = undefined;
    expect(() => startupTimeline.mark('permissions-answered')).not.toThrow();
  });
});
