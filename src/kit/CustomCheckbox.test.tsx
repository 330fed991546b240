/*
 * Drives the checkbox through its accessible role and label, checking that the state shown and the
 * values reported to onChange stay in step.
 */
import { fireEvent, render, screen } from '../../test/ui';

import { CustomCheckbox } from './CustomCheckbox';

describe('CustomCheckbox', () => {
  it.each([false, true])('starts as given (%s), flips on each tap and reports it', (initial) => {
    const onChange = jest.fn();
    render(
      <CustomCheckbox initialValue={initial} onChange={onChange} accessibilityLabel="I accept" />,
    );
    const box = screen.getByRole('checkbox', { name: 'I accept' });
    const expectChecked = (checked: boolean) =>
      checked ? expect(box).toBeChecked() : expect(box).not.toBeChecked();
    expectChecked(initial);

    fireEvent.press(box);
    expectChecked(!initial);
    fireEvent.press(box);
    expectChecked(initial);
    // One report per tap, carrying the new value, and none on first render: starting from false
    // the calls are true, then false.
    expect(onChange.mock.calls).toEqual([[!initial], [initial]]);
  });

  it('reads initialValue only when first shown', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <CustomCheckbox initialValue={false} onChange={onChange} accessibilityLabel="terms" />,
    );
    // The new initialValue of true reaches a mounted control whose state was already created, so
    // neither the box nor the caller notices.
    rerender(<CustomCheckbox initialValue onChange={onChange} accessibilityLabel="terms" />);
    expect(screen.getByRole('checkbox', { name: 'terms' })).not.toBeChecked();
    expect(onChange).not.toHaveBeenCalled();
  });
});
