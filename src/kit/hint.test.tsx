/*
 * Checks that a control carries its hint whether the words are drawn beside it or left to the
 * hook's unseen element. Control spreads the parts from useHint as a screen would, and the tests
 * read the button back by role and name.
 */
import { Pressable, Text, View } from 'react-native';

import { hintOf, render, screen } from '../../test/ui';

import { useHint } from './hint';

/** A button whose hint the screen draws beside it, or does not draw. */
function Control({ hint, drawn }: { hint: string | null; drawn: boolean }) {
  // The words go in one place only, the visible Text or parts.unseen: in the browser both carry
  // the same id, so rendering both would duplicate it.
  const parts = useHint(hint);
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="Redeem Mug" {...parts.control}>
        <Text>Redeem</Text>
        {drawn ? null : parts.unseen}
      </Pressable>
      {drawn && hint ? <Text {...parts.words}>{hint}</Text> : null}
    </View>
  );
}

describe('a control’s hint, as a screen reader gets it', () => {
  it.each([
    ['drawn beside it', true],
    ['not drawn', false],
  ])('is said after its name when its words are %s', (_, drawn) => {
    render(<Control hint="340 more points needed" drawn={drawn} />);
    const button = screen.getByRole('button', { name: 'Redeem Mug' });
    expect(hintOf(button)).toBe('340 more points needed');
  });

  it('a control without a hint has none', () => {
    render(<Control hint={null} drawn={false} />);
    expect(hintOf(screen.getByRole('button', { name: 'Redeem Mug' }))).toBeUndefined();
  });

  it('an unseen hint is not drawn', () => {
    render(<Control hint="Opens the profile menu" drawn={false} />);
    expect(screen.queryByText('Opens the profile menu')).toBeNull();
  });
});
