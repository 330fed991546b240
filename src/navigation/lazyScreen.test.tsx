/*
 * Drives `lazyScreen` with a loader whose promises the tests settle by hand, through a plain load,
 * a preload and a failure. Each run of the loader leaves its resolve and reject in `calls`, so
 * `calls[0]` settles the first fetch and the length tells how many were started. Log output is
 * collected in `logLines`, emptied before each test.
 */
import { act, fireEvent, render, screen } from '../../test/ui';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { setLogSink } from '../platform/log';
import { lazyScreen } from './lazyScreen';

type Props = { label: string };

function Counter({ label }: Props) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

/** A load that the test settles by hand. */
function manualLoad() {
  const calls: { resolve: (c: ComponentType<Props>) => void; reject: (e: Error) => void }[] = [];
  // The promise's executor runs at once, so an entry is in `calls` as soon as `load` is called,
  // before anything is awaited.
  const load = () =>
    new Promise<ComponentType<Props>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

let logLines: string[] = [];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});

describe('lazyScreen', () => {
  it('draws a plain card until the code is there, then the screen, loading once', async () => {
    const { load, calls } = manualLoad();
    const { Screen } = lazyScreen(load);
    render(<Screen label="Open" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The async `act` lets the load's callbacks and the redraw after the suspension finish before
    // the next line looks.
    await act(async () => calls[0].resolve(Counter));
    expect(screen.getByText('Open 0')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('draws at once after a preload and keeps its state while redrawn', async () => {
    const { load, calls } = manualLoad();
    const lazy = lazyScreen(load);
    const done = lazy.preload();
    // While the first load is pending, a second call gets the very same promise and starts
    // nothing.
    expect(lazy.preload()).toBe(done);
    calls[0].resolve(Counter);
    await done;
    const { rerender } = render(<lazy.Screen label="Go" />);
    expect(screen.getByText('Go 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    // A remount here would put the count back to 0.
    rerender(<lazy.Screen label="Go" />);
    expect(screen.getByText('Go 1')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('stays a plain card after a failed load, logs it, and tries again when opened again', async () => {
    const { load, calls } = manualLoad();
    const { Screen } = lazyScreen(load);
    const first = render(<Screen label="Retry" />);
    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(screen.queryByRole('button')).toBeNull();
    expect(logLines.join('\n')).toContain('chunk failed');
    // Only a new mount clears the failure, in the `useState` initializer of `Screen`; a redraw of
    // the old one would keep the card.
    first.unmount();
    render(<Screen label="Retry" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Counter));
    expect(screen.getByText('Retry 0')).toBeTruthy();
  });
});
