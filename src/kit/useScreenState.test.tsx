/*
 * Runs `useScreenState` against a small `ScreenState` subclass that logs its attach and detach
 * calls, following one mount, two changes, a redraw by the parent and an unmount.
 */
import { act, render, screen } from '../../test/ui';
import { Text } from 'react-native';

import { ScreenState } from './screenState';
import { useScreenState } from './useScreenState';

class Counter extends ScreenState {
  count = 0;
  events: string[] = [];
  override attach(): void {
    // Without the super call `isShown()` would stay false.
    super.attach();
    this.events.push('attach');
  }
  override detach(): void {
    super.detach();
    this.events.push('detach');
  }
  add(): void {
    this.count += 1;
    this.changed();
  }
}

it('makes the state once, attaches it while mounted and draws each change', () => {
  let made = 0;
  let state: Counter | null = null;
  function Screen() {
    const s = useScreenState(() => {
      made += 1;
      return new Counter();
    });
    state = s;
    return <Text>{`count ${s.count}`}</Text>;
  }
  const view = render(<Screen />);
  // The assignment happens inside `Screen`, which the type checker does not follow, hence the
  // double cast.
  const counter = state as unknown as Counter;
  expect(counter.isShown()).toBe(true);
  act(() => counter.add());
  act(() => counter.add());
  expect(screen.getByText('count 2')).toBeOnTheScreen();
  view.rerender(<Screen />);
  view.unmount();
  // Still one after the redraws: the factory runs only for the first render.
  expect(made).toBe(1);
  expect(counter.events).toEqual(['attach', 'detach']);
  expect(counter.isShown()).toBe(false);
});
