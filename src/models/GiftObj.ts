import { member, type JsonObject, type JsonValue } from '../api/json';

import {
  asText,
  booleanOrFalse,
  integerFromTextValue,
  integerOrZero,
  readDataList,
} from './convert';

/** A gift of a program's catalogue. */
export type GiftObj = {
  name: string;
  descriptionString: string;
  /** The code sent to claim the gift. */
  gift_code: string;
  points: number;
  imageUrlString: string;
  from_company: boolean;
  promo_type_id: number;
};

// A catalogue reads thousands of members. Each is read by its literal name and taken as it
// is when it is already a text; anything else goes through the member's conversion, which
// gives the same value or the same failure as ever, in the same order.
const textIn = (o: JsonObject, v: JsonValue | undefined, key: string) =>
  typeof v === 'string' ? v : asText(o, key);

export const GiftObj = {
  fromJson(o: JsonObject): GiftObj {
    const name = textIn(o, o.title, 'title');
    const descriptionString = textIn(o, o.description, 'description');
    const gift_code = textIn(o, o.code, 'code');
    const points = integerFromTextValue(
      typeof o.points === 'string' ? o.points : member(o, 'points'),
      'points',
    );
    // Only an empty "image" falls back; an absent one reads as "null".
    let imageUrlString = textIn(o, o.image, 'image');
    if (imageUrlString === '') imageUrlString = textIn(o, o.alternate_image, 'alternate_image');
    const fromCompany = o.from_company;
    const promoType = o.promo_type_id;
    return {
      name,
      descriptionString,
      gift_code,
      points,
      imageUrlString,
      from_company:
        typeof fromCompany === 'boolean' ? fromCompany : booleanOrFalse(o, 'from_company'),
      promo_type_id:
        typeof promoType === 'number' && Number.isSafeInteger(promoType)
          ? promoType + 0
          : integerOrZero(o, 'promo_type_id'),
    };
  },

  /** The gifts answer's "data"."gifts" list. */
  listFromResponse(response: JsonValue | undefined): GiftObj[] {
    return readDataList(response, 'gifts', 'a gift', GiftObj.fromJson);
  },
};
