/*
 * These table-driven tests pin the pure rules behind the program screen, its gift popups and the
 * success popup, without rendering anything. Each table feeds small inputs to a logic function and
 * compares the returned text, path, list or message key. The `gift` helper supplies a complete
 * gift, and the redeem form has its own filled baseline, so a row states just what differs from
 * it. The form tests pass typed values through `trimFields` before checking or sending them, which
 * is the order the expected results depend on.
 */
import type { ApiResult } from '../../api/ApiResult';
import { parseJson } from '../../api/json';
import type { GiftObj } from '../../models/GiftObj';
import {
  EMPTY_REDEEM_FIELDS,
  firstFailedCheck,
  prefilledFields,
  shippingDetails,
  trimFields,
  type RedeemFields,
} from './giftRedeemLogic';
import {
  giftCardLabel,
  giftListFromAnswers,
  isolated,
  pointsMissingText,
  redeemButtonLabel,
  redeemPath,
  type GiftAnswer,
} from './loyaltyDetailLogic';
import { couponView, pointsLine } from './redeemSuccessLogic';

/**
 * `changes` is spread last, so it overrides the defaults. Left alone, this gift costs 100 points
 * and is not shipped, so `redeemPath` answers 'confirm' for a balance of 100 or more.
 */
function gift(changes: Partial<GiftObj> = {}): GiftObj {
  return {
    name: 'Mug',
    descriptionString: '',
    gift_code: 'MUG',
    points: 100,
    imageUrlString: '',
    from_company: false,
    promo_type_id: 1,
    ...changes,
  };
}

describe('a gift row', () => {
  // The gap is price minus balance: 100 - 60 gives 40. A gap of 1 takes the singular wording, and
  // a balance equal to the price already gives null, as does a free gift with no points.
  it.each<[number, number, string | null]>([
    [60, 100, '40 more points needed'],
    [99, 100, '1 more point needed'],
    [100, 100, null],
    [500, 100, null],
    [0, 0, null],
  ])('with %p points for a gift of %p says %p', (points, price, text) => {
    expect(pointsMissingText(points, gift({ points: price }))).toBe(text);
  });

  it('keeps a right-to-left override inside the name it came in', () => {
    // U+202E forces the text after it to run right to left. The expected label encloses the name
    // in U+2068 and U+2069, an isolate that ends the override with the name, so ", 100 points"
    // keeps its own direction.
    const name = 'Mug \u202Eevil';
    expect(giftCardLabel(gift({ name }))).toBe('\u2068Mug \u202Eevil\u2069, 100 points');
    expect(redeemButtonLabel(gift({ name: 'קפה' }))).toBe('Redeem \u2068קפה\u2069');
    // Latin and Greek names read as they are.
    expect(isolated('Φρέντο Espresso')).toBe('Φρέντο Espresso');
  });
});

describe('what "Redeem" leads to', () => {
  // The balance is decided before shipping: a shipped gift at 50 of 100 points gives
  // 'notEnoughPoints', not 'giftDetail'. Shipping needs both `from_company` and promotion 8; the
  // last two rows each drop one of them and fall back to 'confirm'.
  it.each<[string, number, Partial<GiftObj>, ReturnType<typeof redeemPath>]>([
    ['fewer points than the gift', 99, {}, 'notEnoughPoints'],
    ['exactly the gift’s points', 100, {}, 'confirm'],
    ['no points and a free gift', 0, { points: 0 }, 'confirm'],
    ['a shipped gift', 500, { from_company: true, promo_type_id: 8 }, 'giftDetail'],
    [
      'a shipped gift beyond the points',
      50,
      { from_company: true, promo_type_id: 8 },
      'notEnoughPoints',
    ],
    [
      'from the company, another promotion',
      500,
      { from_company: true, promo_type_id: 1 },
      'confirm',
    ],
    [
      'promotion 8, not from the company',
      500,
      { from_company: false, promo_type_id: 8 },
      'confirm',
    ],
  ])('%s', (_, points, changes, expected) => {
    expect(redeemPath(points, gift(changes))).toBe(expected);
  });
});

describe('the gift list of one load', () => {
  // `isError` is fixed to false here and not read from the text, so '{"data":{}}' stands for a
  // successful answer whose content is unusable, unlike `refused` below.
  const answer = (json: string): GiftAnswer => {
    const value = parseJson(json);
    const result: ApiResult = { isError: false, message: '', response: value };
    return { status: 'fulfilled', value: result };
  };
  // With no titles this is a successful category holding an empty list, which adds nothing and
  // spoils nothing.
  const gifts = (...titles: string[]) =>
    answer(
      JSON.stringify({
        error: false,
        data: { gifts: titles.map((title) => ({ title, code: title, points: '5' })) },
      }),
    );
  // Both shapes are those of `Promise.allSettled`: a refusal is a fulfilled answer with `isError`,
  // while a raised error is a rejection. The first costs one category, the second the whole list.
  const refused: GiftAnswer = { status: 'fulfilled', value: { isError: true, message: 'no' } };
  const raised: GiftAnswer = { status: 'rejected', reason: new Error('offline') };
  // Null passes through unchanged, so the table can tell "nothing is used" (null) from a usable
  // list that happens to be empty.
  const names = (list: GiftObj[] | null) => list && list.map((g) => g.name);

  it.each<[string, GiftAnswer[], string[] | null]>([
    ['no categories', [], []],
    ['every category in category order', [gifts('a', 'b'), gifts(), gifts('c')], ['a', 'b', 'c']],
    ['a refused category is left out', [gifts('a'), refused, gifts('c')], ['a', 'c']],
    ['only refusals', [refused, refused], []],
    ['one raised error: nothing is used', [gifts('a'), raised, gifts('c')], null],
    ['an answer without "gifts": nothing is used', [gifts('a'), answer('{"data":{}}')], null],
    [
      'a gift that cannot be read: nothing is used',
      [answer('{"data":{"gifts":[{"points":5}]}}')],
      null,
    ],
  ])('%s', (_, answers, expected) => {
    expect(names(giftListFromAnswers(answers))).toEqual(expected);
  });
});

describe('the redeem form', () => {
  // The first word becomes the first name and the rest the last name, with outer and doubled
  // blanks dropped. A single word leaves the last name empty.
  it.each<[string, string, string, string, string]>([
    ['Maria Papadopoulou', 'maria@example.com', 'Maria', 'Papadopoulou', 'maria@example.com'],
    ['  Anna  Maria Lykou ', ' a@b.gr ', 'Anna', 'Maria Lykou', 'a@b.gr'],
    ['Plato', '', 'Plato', '', ''],
    ['', '', '', '', ''],
  ])('opens with the profile: "%s"', (fullName, email, firstName, lastName, mail) => {
    expect(prefilledFields({ fullName, mobile: '6900000000', email })).toEqual({
      ...EMPTY_REDEEM_FIELDS,
      firstName,
      lastName,
      mobile: '6900000000',
      email: mail,
    });
  });

  // This form passes every check, even with empty notes, so a failure in a row below comes from
  // that row's changes alone.
  const FILLED: RedeemFields = {
    city: 'Athens',
    postalCode: '10431',
    bellName: 'Papadaki',
    floor: '2',
    notes: '',
    firstName: 'Eleni',
    lastName: 'Papadaki',
    mobile: '6944000000',
    email: 'eleni@example.com',
  };
  // Trimming comes first, which is why a postal code of three blanks is reported as missing.
  const check = (changes: Partial<RedeemFields>) =>
    firstFailedCheck(trimFields({ ...FILLED, ...changes }));

  // Rows with several gaps pin which one is reported first, for example doorbell before floor. The
  // mobile number needs only to be present, while the e-mail must also be well formed.
  it.each<[string, Partial<RedeemFields>, string | null]>([
    ['an empty form reports the postal code first', EMPTY_REDEEM_FIELDS, 'provide_postal_code'],
    ['no postal code and no city', { postalCode: '', city: '' }, 'provide_postal_code'],
    ['a postal code of blanks', { postalCode: '   ' }, 'provide_postal_code'],
    ['no city', { city: '' }, 'provide_city'],
    ['no doorbell name, no floor', { bellName: '', floor: '' }, 'provide_doorbell'],
    ['no floor', { floor: ' ' }, 'provide_floor'],
    ['no first name, no e-mail', { firstName: '', email: '' }, 'provide_first_name'],
    ['no last name', { lastName: '' }, 'provide_last_name'],
    ['no mobile', { mobile: '' }, 'provide_phoneno'],
    ['any mobile text', { mobile: 'call me' }, null],
    ['an e-mail of blanks', { email: '   ' }, 'provide_emailno'],
    ['a malformed e-mail', { email: 'eleni@example' }, 'EmailNotValidNotice'],
    ['an e-mail with blanks around it', { email: '  eleni@example.com ' }, null],
    ['no notes', { notes: '' }, null],
  ])('%s', (_, changes, expected) => {
    expect(check(changes)).toBe(expected);
  });

  it('sends the trimmed texts, "address" from doorbell, floor, city and postal code', () => {
    const typed: RedeemFields = {
      city: ' Athens ',
      postalCode: '10431 ',
      bellName: '  Papadaki',
      floor: '2\t',
      notes: '  ',
      firstName: ' Eleni',
      lastName: 'Papadaki ',
      mobile: ' 6944000000 ',
      email: ' eleni@example.com',
    };
    expect(shippingDetails(trimFields(typed))).toEqual({
      recipient_address: {
        address: 'Papadaki 2 Athens 10431',
        postal_code: '10431',
        city: 'Athens',
        bell_name: 'Papadaki',
        floor: '2',
        notes: '',
      },
      recipient_information: {
        first_name: 'Eleni',
        last_name: 'Papadaki',
        mobile: '6944000000',
        email: 'eleni@example.com',
      },
    });
  });
});

describe('the coupon of the success popup', () => {
  // `couponView` accepts only strings, so the number 150 counts as missing and becomes 0, and
  // '1.5' fails the whole-number pattern and becomes 0 too. The minus sign is a fixed part of the
  // line, hence "-0".
  it.each<
    [string, Record<string, string | number>, string, Partial<ReturnType<typeof couponView>>]
  >([
    [
      'every member',
      { title: 'Mug', points: '150', pointname: 'beans' },
      '-150 beans',
      { title: 'Mug' },
    ],
    ['no "pointname"', { points: '150' }, '-150 points', {}],
    ['no "points"', { pointname: 'beans' }, '-0 beans', {}],
    ['"points" not a whole number', { points: '1.5' }, '-0 points', {}],
    ['"points" as a number', { points: 150 }, '-0 points', {}],
    ['nothing at all', {}, '-0 points', { image: '', title: '', description: '' }],
  ])('%s', (_, record, line, fields) => {
    const view = couponView(record);
    expect(pointsLine(view)).toBe(line);
    // `toMatchObject` compares only the listed members, so a row with {} checks nothing here
    // beyond the line above.
    expect(view).toMatchObject(fields);
  });
});
