/*
 * Walks the overlay through hidden, shown, renamed and hidden again by calling the shared progress
 * indicator, to which the mounted overlay subscribes.
 */
import { act, render, screen } from '../../test/ui';

import { ProgressIndicator } from './progress';
import { ProgressOverlay } from './ProgressOverlay';

// The indicator's state outlives a test, so it is dismissed here; act lets a still mounted overlay
// redraw.
afterEach(() => act(() => ProgressIndicator.dismiss()));

describe('ProgressOverlay', () => {
  it('shows "Loading..." by default, another status when given, and goes on dismissal', () => {
    render(<ProgressOverlay />);
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => ProgressIndicator.show());
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeOnTheScreen();
    // The spinner inside is the named bar's picture, not a second bar without a name.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    // A second show without a dismissal in between replaces the status of the overlay already on
    // screen.
    act(() => ProgressIndicator.show('Loading'));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

    act(() => ProgressIndicator.dismiss());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
