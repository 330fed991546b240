/*
 * Measures the contrast of both palettes, so a changed colour that makes text or outlines too
 * faint fails by name. Colours are parsed to channels, turned into relative luminance and compared
 * as a ratio; a see-through colour must first be flattened with over. The last group checks this
 * arithmetic itself against known ratios.
 */
import { darkPalette, lightPalette, type Palette } from './palette';

type Key = keyof Palette;

/**
 * Undoes the sRGB curve for one 0 to 255 channel, giving linear light from 0 to 1; 119 becomes
 * about 0.184.
 */
function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Red, green, blue and alpha of '#rgb', '#rrggbb', 'rgb(...)' or 'rgba(...)'. */
function parse(colour: string): [number, number, number, number] {
  if (colour.startsWith('#')) {
    // Short hex doubles each digit, so '#777' is read as '777777'. Hex colours get alpha 1.
    const hex =
      colour.length === 4 ? [...colour.slice(1)].map((x) => x + x).join('') : colour.slice(1);
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  }
  // Takes the numbers in order; 'rgb(...)' has no fourth one, so its alpha falls back to 1.
  const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** A see-through colour as it shows over an opaque one. */
function over(top: string, below: string): string {
  // The lower colour's alpha is ignored, so it has to be opaque. Half-transparent black over white
  // gives 127.5 in each channel.
  const [r, g, b, a] = parse(top);
  const [br, bg, bb] = parse(below);
  return `rgb(${r * a + br * (1 - a)}, ${g * a + bg * (1 - a)}, ${b * a + bb * (1 - a)})`;
}

function luminance(colour: string): number {
  const [r, g, b, a] = parse(colour);
  // Ignoring alpha here would give a wrong ratio without notice, so it throws instead.
  if (a !== 1) throw new Error(`${colour} is see-through: lay it over a background first`);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter one first, so argument order does not matter and the ratio is at
  // least 1. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Where each text colour is drawn.
const ROWS: Key[] = ['surface', 'canvas', 'tint', 'selected', 'pressed', 'fillMuted'];
const TEXT_PAIRS: [Key, Key][] = [
  ...ROWS.flatMap((bg): [Key, Key][] => [
    ['text', bg],
    ['textDimmed', bg],
  ]),
  ['hint', 'surface'],
  ...(['primary', 'danger', 'success', 'problem'] as Key[]).flatMap((fg): [Key, Key][] => [
    [fg, 'surface'],
    [fg, 'canvas'],
  ]),
  ['onPrimary', 'primary'],
  ['onBadge', 'riseFill'],
  ['onBadge', 'fallFill'],
  ['codeInk', 'codeSheet'],
];
// Outlines that mark a control: a check box, a form field's underline.
const OUTLINE_PAIRS: [Key, Key][] = [
  ['primary', 'surface'],
  ['underline', 'surface'],
];

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_name, palette) => {
  it.each(TEXT_PAIRS)('draws %s on %s at 4.5:1 or more', (fg, bg) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(OUTLINE_PAIRS)('draws the outline %s on %s at 3:1 or more', (fg, bg) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(3);
  });

  it('draws the notice over the map readably, over the map and over a card', () => {
    // The toast is see-through, so its contrast depends on what lies beneath it.
    for (const below of [palette.mapPlaceholder, palette.surface, palette.canvas]) {
      expect(contrast(palette.onToast, over(palette.toast, below))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps a code to scan black on white', () => {
    expect([palette.codeInk, palette.codeSheet]).toEqual(['#000000', '#FFFFFF']);
  });
});

// The light field border is the app's own grey, kept as it is; the dark one marks a field.
it.each(['surface', 'canvas', 'tint'] as Key[])(
  'the dark palette outlines fields at 3:1 or more on %s',
  (bg) => {
    expect(contrast(darkPalette.border, darkPalette[bg])).toBeGreaterThanOrEqual(3);
  },
);

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777', '#FFFFFF', 4.48],
    ['rgb(0, 0, 0)', '#fff', 21],
  ])('of %s on %s is %s', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  // The blend has a luminance of about 0.214, so the ratio is 1.05 / 0.264, about 3.98, within the
  // 0.05 allowed around 4.0.
  it('lays a see-through colour over its background', () => {
    expect(contrast('#FFFFFF', over('rgba(0,0,0,0.5)', '#FFFFFF'))).toBeCloseTo(4.0, 1);
  });
});
