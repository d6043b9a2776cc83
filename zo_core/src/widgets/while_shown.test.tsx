import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useWhileShown } from './while_shown';

/** A widget that waits on `work` through the hook and reports how it ended. */
function Waiting({ work, ended }: { work: Promise<string>; ended: (how: string) => void }) {
  const whileShown = useWhileShown();
  useEffect(() => {
    whileShown(work).then(
      (value) => ended(`answer ${value}`),
      (error: unknown) => ended(`failure ${String(error)}`),
    );
  }, [whileShown, work, ended]);
  return null;
}

function settleable() {
  let settle!: { resolve: (v: string) => void; reject: (e: unknown) => void };
  const work = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // A dropped failure must not surface as an unhandled rejection either.
  work.catch(() => undefined);
  return { work, settle };
}

describe('useWhileShown', () => {
  it.each([
    ['an answer', (s: ReturnType<typeof settleable>['settle']) => s.resolve('7'), 'answer 7'],
    ['a failure', (s: ReturnType<typeof settleable>['settle']) => s.reject('down'), 'failure down'],
  ])('passes %s on while the widget is shown', async (_, finish, expected) => {
    const { work, settle } = settleable();
    const ended = jest.fn();
    render(<Waiting work={work} ended={ended} />);
    await act(async () => finish(settle));
    expect(ended).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['an answer', (s: ReturnType<typeof settleable>['settle']) => s.resolve('7')],
    ['a failure', (s: ReturnType<typeof settleable>['settle']) => s.reject('down')],
  ])('drops %s that comes after the widget has gone', async (_, finish) => {
    const { work, settle } = settleable();
    const ended = jest.fn();
    const view = render(<Waiting work={work} ended={ended} />);
    view.unmount();
    await act(async () => finish(settle));
    expect(ended).not.toHaveBeenCalled();
  });
});
