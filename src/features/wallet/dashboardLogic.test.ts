import { resetLocaleForTests, setCurrentLocale } from '../../i18n/locale';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { filterPrograms, formatPointsChange, pointsChangeLabel } from './dashboardLogic';

describe('the change badge', () => {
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

  it('an empty text keeps the list itself', () => {
    expect(filterPrograms(wallet, '')).toBe(wallet);
  });
});
