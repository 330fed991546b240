/*
 * Runs short JSON texts through the parser and the model readers, then checks the records, the
 * defaults and the ReadErrors that come out. Most cases pin one rule about a member that is
 * absent, null, empty or of the wrong type, so a change in a shared conversion can show up under
 * several models at once. The store cases also compare the lines written to the debug log; they
 * share one array that is emptied before each of them. The remaining cases cover position
 * wrapping, in-place updates of a user and an empty section.
 */
import { ReadError } from '../api/errors';
import { parseJson, type JsonObject } from '../api/json';
import { setLogSink } from '../platform/log';

import { CategoryHeader } from './CategoryHeader';
import { CountryModel } from './CountryModel';
import { ExampleSection } from './ExampleSection';
import { GiftObj } from './GiftObj';
import { LoginUserModel } from './LoginUserModel';
import { LoyaltySystemModel } from './LoyaltySystemModel';
import { normalisePosition } from './position';
import { StoreMarker } from './StoreMarker';

/**
 * Inputs are texts, not object literals, because the readers tell `1` from `1.0` and a literal
 * would lose that difference. The cast checks nothing, so pass only the text of an object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('CountryModel.fromJson', () => {
  it('reads a country; missing members give their defaults', () => {
    expect(
      CountryModel.fromJson(
        obj('{"country_id":1,"code":"GR","name":"Greece","phone_code":"30","flag":7}'),
      ),
    ).toEqual({
      country_id: 1,
      code: 'GR',
      name: 'Greece',
      phone_code: '30',
    });
    expect(CountryModel.fromJson(obj('{"name":"Cyprus"}'))).toEqual({
      country_id: 0,
      code: '',
      name: 'Cyprus',
      phone_code: '',
    });
  });

  // `1.0` is whole in value but written with a fraction, so it does not count as an integer.
  it.each(['{"country_id":"1"}', '{"phone_code":30}', '{"country_id":1.0}'])(
    'refuses %s',
    (text) => {
      expect(() => CountryModel.fromJson(obj(text))).toThrow(ReadError);
    },
  );

  it('reads the answer\'s "data" list; one bad element drops the list', () => {
    expect(
      CountryModel.listFromResponse(obj('{"data":[{"code":"GR"},{"code":"CY"}]}')).map(
        (c) => c.code,
      ),
    ).toEqual(['GR', 'CY']);
    expect(() => CountryModel.listFromResponse(obj('{"data":[{"code":"GR"},7]}'))).toThrow(
      ReadError,
    );
    // An empty object is not taken for an empty list.
    expect(() => CountryModel.listFromResponse(obj('{"data":{}}'))).toThrow(ReadError);
  });
});

describe('GiftObj.fromJson', () => {
  // Has no braces and no "points", so a test can add its own members after it.
  const base =
    '"title":"Coffee","description":"Free","code":"G1","image":"https://x/i.png","from_company":true,"promo_type_id":2';

  it('reads a gift', () => {
    expect(GiftObj.fromJson(obj(`{${base},"points":"150","coupon_id":"dropped"}`))).toEqual({
      name: 'Coffee',
      descriptionString: 'Free',
      gift_code: 'G1',
      points: 150,
      imageUrlString: 'https://x/i.png',
      from_company: true,
      promo_type_id: 2,
    });
  });

  // The rows check only the fields they name; the other members are missing from the input. An
  // absent text reads as "null", which is not empty, so an absent "image" never reaches
  // "alternate_image". For "-20" the sign is skipped, the digits sum to 2 and then 20, and 0 - 20
  // is returned.
  it.each([
    ['"points" absent', '{}', { points: 0 }],
    ['"points" "-20"', '{"points":"-20"}', { points: -20 }],
    ['no "title"', '{}', { name: 'null', descriptionString: 'null', gift_code: 'null' }],
    ['a number as title', '{"title":12,"code":3.50}', { name: '12', gift_code: '3.50' }],
    [
      'empty "image" takes "alternate_image"',
      '{"image":"","alternate_image":"https://x/alt.png"}',
      { imageUrlString: 'https://x/alt.png' },
    ],
    [
      'absent "image" does not',
      '{"alternate_image":"https://x/alt.png"}',
      { imageUrlString: 'null' },
    ],
    ['empty "image", absent alternate', '{"image":""}', { imageUrlString: 'null' }],
  ])('%s', (_, text, expected) => {
    expect(GiftObj.fromJson(obj(text))).toMatchObject(expected);
  });

  // "points" must be a text and "promo_type_id" a number, so each is refused in the other's form.
  // "15x" and "1.5" fail at the first character that is not a digit, with no partial value kept.
  it.each([
    '{"points":150}',
    '{"points":"15x"}',
    '{"points":"1.5"}',
    '{"from_company":1}',
    '{"promo_type_id":"2"}',
  ])('refuses %s', (text) => {
    expect(() => GiftObj.fromJson(obj(text))).toThrow(ReadError);
  });

  it('reads "data"."gifts" of the gifts answer', () => {
    expect(
      GiftObj.listFromResponse(obj('{"data":{"gifts":[{"points":"1"},{"points":"2"}]}}')).map(
        (g) => g.points,
      ),
    ).toEqual([1, 2]);
    // A missing list is a failure, so it cannot be mistaken for a catalogue without gifts.
    expect(() => GiftObj.listFromResponse(obj('{"data":{}}'))).toThrow(ReadError);
  });
});

describe('CategoryHeader.fromJson', () => {
  it.each([
    ['{"gift_category_id":4,"text_color":"#fff","bg_color":"#000"}', { category_id: 4 }],
    ['{"gift_category_id":null}', {}],
    ['{"name":"Coffee"}', {}],
    ['{"gift_category_id":4,"text_color":"","bg_color":7}', { category_id: 4 }],
  ])('reads %s', (text, expected) => {
    // The strict comparison matters: toEqual would also accept a `category_id` key holding
    // undefined, while here the key must be absent.
    expect(CategoryHeader.fromJson(obj(text))).toStrictEqual(expected);
  });

  it.each(['{"gift_category_id":"4"}', '{"gift_category_id":4.0}'])('refuses %s', (text) => {
    expect(() => CategoryHeader.fromJson(obj(text))).toThrow(ReadError);
  });

  // An element without an identifier stays in the list as an empty header, so positions in the
  // list are kept.
  it('reads "data"."gift_categories"', () => {
    expect(
      CategoryHeader.listFromResponse(
        obj('{"data":{"gift_categories":[{"gift_category_id":1},{}]}}'),
      ),
    ).toStrictEqual([{ category_id: 1 }, {}]);
  });
});

describe('StoreMarker.fromJson', () => {
  const log: string[] = [];
  beforeEach(() => {
    // The tests compare the whole log, so a line left from an earlier test would break them.
    log.length = 0;
    setLogSink((line) => log.push(line));
  });

  // `extra` must bring its own leading comma. "app_name" is empty, so the display name falls back
  // to "Shop".
  const store = (extra: string) =>
    obj(
      `{"store_id":5,"app_name":"","name":"Shop","map_logo":"on.png","offline_map_logo":"off.png","store_is_open":true${extra}}`,
    );

  it('reads a store and logs its display name', () => {
    expect(
      StoreMarker.fromJson(
        store(',"address":{"lat":37.5,"lon":23.25,"street":"Ερμού 1","zip":"10563"}'),
      ),
    ).toStrictEqual({
      position: { latitude: 37.5, longitude: 23.25 },
      store_id: 5,
      map_logo: 'on.png',
      offline_map_logo: 'off.png',
      address: 'Ερμού 1',
      zipCode: '10563',
      store_is_open: true,
      name: 'Shop',
    });
    expect(log).toEqual(['Shop']);
  });

  // The record prefers "name", while the logged display name prefers "app_name": the first row
  // logs "Aroma Club" but returns "Aroma Plaka". In the last row the number is harmless only
  // because "app_name" is filled; otherwise "name" would be read as a text and fail.
  it.each([
    ['its own name first', '"app_name":"Aroma Club","name":"Aroma Plaka"', 'Aroma Plaka'],
    ['the company name when it has none', '"app_name":"Aroma Club","name":""', 'Aroma Club'],
    ['a name of another type: the company name', '"app_name":"Aroma Club","name":7', 'Aroma Club'],
  ])('the name the list shows: %s', (_, names, name) => {
    expect(StoreMarker.fromJson(obj(`{"store_id":5,${names}}`)).name).toBe(name);
  });

  // Coordinates need a fraction or exponent, hence `95.0` and not `95`. For 200.0, (200 + 180) %
  // 360 is 20, and 20 - 180 gives -160. For -540.5, the remainder of -360.5 is -0.5; adding 360
  // gives 359.5, and taking off 180 gives 179.5.
  it.each([
    ['37.5, 200.0', '{"lat":37.5,"lon":200.0}', { latitude: 37.5, longitude: -160 }],
    ['95.0 clamped', '{"lat":95.0,"lon":0.0}', { latitude: 90, longitude: 0 }],
    ['-95.0 clamped', '{"lat":-95.0,"lon":0.0}', { latitude: -90, longitude: 0 }],
    ['longitude 180.0 wraps to -180', '{"lat":0.0,"lon":180.0}', { latitude: 0, longitude: -180 }],
    ['longitude -180.0 stays', '{"lat":0.0,"lon":-180.0}', { latitude: 0, longitude: -180 }],
    ['longitude -540.5', '{"lat":0.0,"lon":-540.5}', { latitude: 0, longitude: 179.5 }],
    ['no coordinates', '{}', { latitude: 0, longitude: 0 }],
    ['null coordinates', '{"lat":null,"lon":null}', { latitude: 0, longitude: 0 }],
  ])('position %s', (_, address, position) => {
    expect(StoreMarker.fromJson(store(`,"address":${address}`)).position).toEqual(position);
  });

  // Unlike a fallback marker, a store without an address still has its street and zip code, as
  // empty texts.
  it('no address: position 0, 0 and empty street and zip', () => {
    expect(StoreMarker.fromJson(store(''))).toMatchObject({
      position: { latitude: 0, longitude: 0 },
      address: '',
      zipCode: '',
    });
  });

  it.each([
    ['a street that is a number', ',"address":{"lat":1.5,"lon":2.5,"street":12}'],
    ['a zip that is a number', ',"address":{"lat":1.5,"lon":2.5,"zip":10563}'],
  ])('%s gives the fallback marker', (_, extra) => {
    // Strict equality proves that the identifier, street, zip code and name are absent, not
    // undefined. The position survives because it is worked out before the street and zip code are
    // read.
    expect(StoreMarker.fromJson(store(extra))).toStrictEqual({
      position: { latitude: 1.5, longitude: 2.5 },
      map_logo: 'on.png',
      offline_map_logo: 'off.png',
      store_is_open: true,
    });
    expect(log).toEqual(['Shop', 'catch method called']);
  });

  // These fail for two reasons. The name, identifier and position are read before the `try`, so
  // nothing catches their errors. The images and the open flag are read again for the fallback
  // marker, so a bad one throws a second time, out of the `catch`.
  it.each([
    ['a latitude written as an integer', ',"address":{"lat":37,"lon":23.5}'],
    ['a longitude as a text', ',"address":{"lat":37.5,"lon":"23.5"}'],
    ['a huge latitude', ',"address":{"lat":1e999,"lon":0.5}'],
    ['an address that is not an object', ',"address":"Ερμού 1"'],
    ['a mistyped "store_id"', ',"store_id":"5"'],
    ['a mistyped "app_name"', ',"app_name":5'],
    ['a mistyped "map_logo"', ',"map_logo":5'],
    [
      'a mistyped "store_is_open" next to a bad street',
      ',"store_is_open":"yes","address":{"street":1}',
    ],
  ])('%s fails the reading', (_, extra) => {
    expect(() => StoreMarker.fromJson(store(extra))).toThrow(ReadError);
  });

  it('leaves dropped members unchecked', () => {
    expect(() =>
      StoreMarker.fromJson(
        store(',"parent_id":"x","order_settings":{"order_range":"5"},"flags":7'),
      ),
    ).not.toThrow();
  });

  it('builds a marker by hand with only the extras given', () => {
    expect(
      StoreMarker.create('a', 'b', { latitude: 1, longitude: 2 }, false, { store_id: 3 }),
    ).toStrictEqual({
      position: { latitude: 1, longitude: 2 },
      map_logo: 'a',
      offline_map_logo: 'b',
      store_is_open: false,
      store_id: 3,
    });
  });
});

describe('normalisePosition', () => {
  // For -181 the remainder of -1 becomes 359 after adding a turn, and 359 - 180 is 179. For 721,
  // 901 % 360 is 181, which gives 1. A longitude already in range, such as 179.999, is returned
  // untouched.
  it.each([
    [0, 0, 0, 0],
    [45, 179.999, 45, 179.999],
    [45, 360, 45, 0],
    [45, 721, 45, 1],
    [-91, -181, -90, 179],
  ])('(%p, %p) -> (%p, %p)', (lat, lon, nlat, nlon) => {
    const p = normalisePosition(lat, lon);
    expect(p.latitude).toBe(nlat);
    // Wrapping can round in floating point, so longitude is compared closely; clamping does no
    // arithmetic, so latitude must match exactly.
    expect(p.longitude).toBeCloseTo(nlon, 9);
  });
});

describe('LoyaltySystemModel', () => {
  it('reads a wallet row', () => {
    const row = obj(
      '{"loyalty_program":{"loyalty_program_id":9,"logo":"l.png","name":"Club"},' +
        '"user":{"current_points":120,"accepted_terms":true,"accepted_marketing":false},"store":{"store_id":3}}',
    );
    expect(LoyaltySystemModel.fromWalletJson(row)).toEqual({
      loyalty_program_id: 9,
      image: 'l.png',
      name: 'Club',
      currentPoints: 120,
      store_id: 3,
      acceptedTerms: true,
      acceptedMarketing: false,
    });
  });

  // Ties the defaults of the conversions to those of `create`; changing one side alone breaks
  // this.
  it('a wallet row without its objects gives the defaults', () => {
    expect(LoyaltySystemModel.fromWalletJson(obj('{"user":null}'))).toEqual(
      LoyaltySystemModel.create(),
    );
  });

  it.each([
    '{"user":{"current_points":"120"}}',
    '{"user":[]}',
    '{"loyalty_program":{"name":5}}',
    '{"store":{"store_id":3.0}}',
  ])('refuses the wallet row %s', (text) => {
    expect(() => LoyaltySystemModel.fromWalletJson(obj(text))).toThrow(ReadError);
  });

  // toEqual tells -0 from 0, so the first row relies on the `+ 0` in the reader. In the last row a
  // "__proto__" member must not lend its "name" to the program, which stays unnamed.
  it.each([
    ['{"loyalty_program":{"loyalty_program_id":-0,"logo":null,"name":null},"store":null}', {}],
    [
      '{"user":{"current_points":-5,"accepted_terms":null,"accepted_marketing":true}}',
      {
        currentPoints: -5,
        acceptedMarketing: true,
      },
    ],
    ['{"loyalty_program":{"constructor":1,"__proto__":{"name":"no"}},"user":{}}', {}],
  ])('reads the odd wallet row %s as every other reader would', (text, fields) => {
    expect(LoyaltySystemModel.fromWalletJson(obj(text))).toEqual({
      ...LoyaltySystemModel.create(),
      ...fields,
    });
  });

  // Pins the messages, so the direct reads in `fromWalletParts` must keep handing misfits to the
  // shared conversions. The long identifier is an integer above the safe range and gets its own
  // message, apart from 1.5, which is no integer.
  it.each([
    [
      '{"loyalty_program":{"loyalty_program_id":12345678901234567890}}',
      '"loyalty_program_id" is an integer beyond the supported range',
    ],
    ['{"loyalty_program":{"loyalty_program_id":1.5}}', '"loyalty_program_id" must be an integer'],
    ['{"loyalty_program":{"logo":{}}}', '"logo" must be a text'],
    ['{"user":{"accepted_marketing":1}}', '"accepted_marketing" must be a boolean'],
    ['{"store":[]}', '"store" must be an object'],
    ['{"loyalty_program":7}', '"loyalty_program" must be an object'],
  ])('refuses the wallet row %s: %s', (text, reason) => {
    expect(() => LoyaltySystemModel.fromWalletJson(obj(text))).toThrow(reason);
  });

  it('reads the wallet list; "data" must be a list', () => {
    expect(LoyaltySystemModel.listFromWalletResponse(obj('{"data":[{},{}]}'))).toHaveLength(2);
    expect(() => LoyaltySystemModel.listFromWalletResponse(obj('{"data":{"0":{}}}'))).toThrow(
      ReadError,
    );
  });

  it.each([
    ['{"user":{"current_points":7}}', 7],
    ['{"user":null}', 0],
    ['{}', 0],
  ])('reads the detail points of %s', (text, points) => {
    expect(LoyaltySystemModel.pointsFromDetailResponse(obj(text))).toBe(points);
  });

  // A missing answer fails, whereas a missing "user" inside it counts as 0 points.
  it('refuses detail points from a missing "data"', () => {
    expect(() => LoyaltySystemModel.pointsFromDetailResponse(null)).toThrow(ReadError);
  });
});

describe('LoginUserModel', () => {
  it('cuts the sign-in birth date at the first capital T', () => {
    // In the last case the small t at index 10 is passed over and the cut falls at index 11, so
    // the t stays.
    const cases: [string, string][] = [
      ['1990-05-17T00:00:00Z', '1990-05-17'],
      ['1990-05-17', '1990-05-17'],
      ['', ''],
      ['1990-05-17tT', '1990-05-17t'],
    ];
    for (const [birth, cut] of cases) {
      const user = LoginUserModel.create();
      // "mobile" is included because the reading fails without it.
      LoginUserModel.fillFromSignIn(
        user,
        obj(`{"mobile":"69","birth_date":${JSON.stringify(birth)}}`),
      );
      expect(user.birthDate).toBe(cut);
    }
  });

  // "full_name" is read before "mobile" fails, but the fields are assigned only once all of them
  // have been read.
  it('a sign-in answer without "mobile" fails and leaves the user unchanged', () => {
    const user = { ...LoginUserModel.create(), fullName: 'Kept' };
    expect(() => LoginUserModel.fillFromSignIn(user, obj('{"full_name":"New"}'))).toThrow(
      ReadError,
    );
    expect(user.fullName).toBe('Kept');
  });

  it('the profile replaces only present members, always the birth date, never the user id', () => {
    const user = {
      ...LoginUserModel.create(),
      fullName: 'Old',
      mobile: '69',
      gender: 'male',
      email: 'old@x',
      avatar: 'old.png',
      userId: 5,
      birthDate: '1980-01-01',
    };
    // The null "email" counts as not sent, and "user_id" is never read. The missing "birth_date"
    // reads as empty and still overwrites the old date.
    LoginUserModel.fillFromProfile(
      user,
      obj('{"full_name":"New","email":null,"avatar":"new.png","user_id":9}'),
    );
    expect(user).toEqual({
      ...LoginUserModel.create(),
      fullName: 'New',
      mobile: '69',
      gender: 'male',
      email: 'old@x',
      avatar: 'new.png',
      userId: 5,
      birthDate: '',
    });
  });

  // Holds because every member is read before the first assignment; assigning each one as it is
  // read would leave "New" behind when "gender" fails.
  it('a mistyped profile member fails and changes nothing', () => {
    const user = { ...LoginUserModel.create(), fullName: 'Old' };
    expect(() =>
      LoginUserModel.fillFromProfile(user, obj('{"full_name":"New","gender":1}')),
    ).toThrow(ReadError);
    expect(user.fullName).toBe('Old');
    expect(() => LoginUserModel.fillFromProfileResponse(user, obj('{"data":"x"}'))).toThrow(
      ReadError,
    );
  });
});

it('ExampleSection starts empty', () => {
  expect(ExampleSection.create()).toEqual({ items: [] });
  // The given list becomes the section's own `items` without being copied; with no argument each
  // call makes a new empty list.
  expect(ExampleSection.create([1, 2]).items).toEqual([1, 2]);
});
