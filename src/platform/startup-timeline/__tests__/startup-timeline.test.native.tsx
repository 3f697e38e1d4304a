import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakeShellWebViewModule as native } from '@modules/shell-web-view/testing';
import { fakeStartup } from '@test/fakes/startup';

import { startupTimeline } from '../index.native';
import { withFirstCommitMark } from '../first-commit';

jest.mock('@modules/shell-web-view', () => require('@modules/shell-web-view/testing').fakeModule);

beforeEach(() => {
  native.reset();
  fakeStartup.reset();
});

describe('the start-up timeline (phones)', () => {
  it('hands each moment to the module, which stamps it natively', () => {
    startupTimeline.mark('first-commit');
    startupTimeline.mark('permissions-answered');
    expect(native.startupMarks).toEqual(['first-commit', 'permissions-answered']);
  });

  it('never stops a start when the module cannot record', () => {
    native.markStartupFails = true;
    expect(() => startupTimeline.mark('fade-start')).not.toThrow();
    expect(native.startupMarks).toEqual([]);
  });
});

describe('withFirstCommitMark', () => {
  it("marks React's first commit of the root, in the commit, and shows the root as it is", () => {
    let markedBeforeRootEffects: boolean | null = null;
    function Root() {
      // A passive effect of the root runs after the commit's layout effects.
      useEffect(() => {
        markedBeforeRootEffects = fakeStartup.marks.length === 1;
      }, []);
      return <Text>root</Text>;
    }
    const Marked = withFirstCommitMark(Root);
    const screen = render(<Marked />);
    expect(screen.getByText('root')).toBeTruthy();
    expect(fakeStartup.marks.map(({ moment }) => moment)).toEqual(['first-commit']);
    expect(markedBeforeRootEffects).toBe(true);
    screen.rerender(<Marked />);
    expect(fakeStartup.marks).toHaveLength(1);
  });
});
