// The keyboard focus ring of the browser build. The browser's own ring is a faint 1 px
// line, square on rounded fields and drawn on script focus too (a screen's heading taking
// the focus on load); this one shows only for keyboard focus (:focus-visible), 2 px wide in
// the brand blue with a white gap, so it reads at 3:1 or more on white and on the blue
// buttons alike, and follows the control's rounded corners.
import type { ViewProps } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palette';

/**
 * Spread on the box a field is drawn in: the ring goes round the box, not the bare input.
 * (The browser build writes `dataSet` as data-* attributes; the phones ignore it.)
 */
export const FOCUS_RING_WITHIN = { dataSet: { focusRing: 'within' } } as ViewProps;

const ring = (c: Palette) =>
  `outline:2px solid ${c.primary}!important;outline-offset:2px!important;box-shadow:0 0 0 2px ${c.surface}`;
const RING = ring(lightPalette);

export const FOCUS_RING_CSS = [
  `:focus:not(:focus-visible){outline:none!important}`,
  `:focus-visible{${RING}}`,
  // Headings take the focus so that Tab goes on from the screen shown; they are no control.
  `[data-screen-heading]:focus,[role="dialog"]:focus,[role="main"]:focus{outline:none!important;box-shadow:none}`,
  `[data-focus-ring="within"]:has(:focus-visible){${RING}}`,
  `[data-focus-ring="within"] :focus-visible{outline:none!important;box-shadow:none}`,
  // In the dark scheme, the ring in the dark palette's blue.
  `@media (prefers-color-scheme: dark){:focus-visible,[data-focus-ring="within"]:has(:focus-visible){${ring(darkPalette)}}}`,
].join('\n');
