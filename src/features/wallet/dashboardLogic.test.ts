/*
 * Checks the wording of the points change, the name search and the reading of wallet elements in
 * slices. The slice tests use the plain whole-list reader as the yardstick: both readers get the
 * same elements and must leave the same results behind, failures included.
 */
import type { JsonValue } from '../../api/json';
import { countingSlicer, type Slicer } from '../../api/slices';
import { resetLocaleForTests, setCurrentLocale } from '../../i18n/locale';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { filterPrograms, formatPointsChange, pointsChangeLabel } from './dashboardLogic';
import { walletElement } from './wallet.testkit';
import { readWalletPrograms, readWalletProgramsInSlices, type ProgramsById } from './walletRules';

describe('the change badge', () => {
  // At most two decimals are kept and trailing zeros dropped: 2 / 3 gives 0.67, 12.5 stays 12.5
  // and 99.999 rounds up to 100. Thousands get no separator.
  it.each([
    [100, '100%'],
    [100 / 3, '33.33%'],
    [12.5, '12.5%'],
    [-25, '-25%'],
    [0, '0%'],
    [25.0, '25%'],
    [-20.0, '-20%'],
    [2 / 3, '0.67%'],
    [0.004, '0%'],
    [99.999, '100%'],
    [1250, '1250%'],
    [10.1, '10.1%'],
  ])('%d reads %s', (change, text) => {
    expect(formatPointsChange(change)).toBe(text);
  });

  // The verb carries the direction, so the minus sign goes: -25 is read as a fall by 25%.
  it.each([
    [40, 'Total points rose by 40%'],
    [-25, 'Total points fell by 25%'],
    [0, 'Total points unchanged'],
  ])('a change of %d is read as "%s"', (change, label) => {
    expect(pointsChangeLabel(change)).toBe(label);
  });

  it.each([
    [100 / 3, '33,33%', 'Οι συνολικοί πόντοι αυξήθηκαν κατά 33,33%'],
    [-12.5, '-12,5%', 'Οι συνολικοί πόντοι μειώθηκαν κατά 12,5%'],
    [0, '0%', 'Οι συνολικοί πόντοι δεν άλλαξαν'],
  ])('in Greek %d reads %s and is read as "%s"', (change, text, label) => {
    setCurrentLocale({ languageCode: 'el' });
    // The locale is shared state, so it is reset even when an expectation fails, or later tests
    // would run in Greek.
    try {
      expect(formatPointsChange(change)).toBe(text);
      expect(pointsChangeLabel(change)).toBe(label);
    } finally {
      resetLocaleForTests();
    }
  });
});

describe('the wallet search', () => {
  const named = (...names: string[]) =>
    names.map((name, i) => ({ ...LoyaltySystemModel.create(), loyalty_program_id: i, name }));
  const wallet = named('Coffee Club', 'book corner', 'Tea', 'Σούπερ Μάρκετ', '');

  // Letter case is ignored but spaces count: a single space finds the three names with a space
  // inside, while "tea " misses "Tea".
  it.each([
    ['', ['Coffee Club', 'book corner', 'Tea', 'Σούπερ Μάρκετ', '']],
    ['COFFEE', ['Coffee Club']],
    ['BoOk', ['book corner']],
    [' ', ['Coffee Club', 'book corner', 'Σούπερ Μάρκετ']],
    ['tea ', []],
    [' tea', []],
    ['σούπερ', ['Σούπερ Μάρκετ']],
    ['club!', []],
  ])('"%s" keeps %j, in wallet order', (text, names) => {
    expect(filterPrograms(wallet, text).map((p) => p.name)).toEqual(names);
  });

  // toBe asks for the same array, not an equal copy.
  it('an empty text keeps the list itself', () => {
    expect(filterPrograms(wallet, '')).toBe(wallet);
  });
});

describe('reading a large wallet in slices', () => {
  // Ids repeat every 300 elements: 0, 300, 600 and 900 all get 1000, so a long list also covers
  // duplicates.
  const element = (i: number): JsonValue =>
    walletElement({ id: 1000 + (i % 300), name: `Program ${i}`, points: i }) as JsonValue;
  const list = (n: number, brokenAt?: number) =>
    Array.from({ length: n }, (_, i) =>
      i === brokenAt ? ({ loyalty_program: 'not an object' } as JsonValue) : element(i),
    );
  // Spreading the map into an array makes the order of its entries count in the comparison.
  function read(elements: JsonValue[], slicer?: Slicer) {
    const programs: LoyaltySystemModel[] = [];
    const byId: ProgramsById = new Map();
    // The whole-list reader throws directly; run inside then, its error becomes a rejection like
    // the sliced reader's.
    const done = slicer
      ? readWalletProgramsInSlices(elements, programs, byId, slicer)
      : Promise.resolve().then(() => readWalletPrograms(elements, programs, byId));
    // A failure still returns what was read before it, so partial results are compared too.
    return done.then(
      () => ({ programs, byId: [...byId], error: null }),
      (e: unknown) => ({ programs, byId: [...byId], error: String(e) }),
    );
  }

  // At one look per slice a slice holds 200 elements, which puts element 450 in the third, 400 to
  // 599.
  it.each([
    ['every slice one look', 1000, undefined, 1],
    ['a slice every third look', 1000, undefined, 3],
    ['a broken element in the third slice', 1000, 450, 1],
    ['a broken first element', 1000, 0, 1],
    ['a wallet of one slice', 150, undefined, 1],
  ])('%s: what reading it whole gives', async (_, n, brokenAt, every) => {
    const elements = list(n, brokenAt);
    const slicer = countingSlicer(every);
    expect(await read(elements, slicer)).toEqual(await read(elements));
    // Proves that slicing took place. Short lists and broken ones are left out, since they can end
    // before the first pause.
    if (n > 200 && brokenAt === undefined) expect(slicer.pauses).toBeGreaterThan(0);
  });

  it('stops once a newer load no longer wants it', async () => {
    const programs: LoyaltySystemModel[] = [];
    let wanted = true;
    const slicer = countingSlicer(1);
    const pause = slicer.pause;
    // The first pause withdraws the wish for more, so one slice of 200 is kept and the other 800
    // elements stay unread, without an error.
    slicer.pause = () => {
      wanted = false;
      return pause();
    };
    await readWalletProgramsInSlices(list(1000), programs, new Map(), slicer, () => wanted);
    expect(programs).toHaveLength(200);
  });
});
