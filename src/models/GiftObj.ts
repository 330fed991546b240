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

export const GiftObj = {
  // A catalogue reads thousands of members. Each is read by its literal name and taken as
  // it is when it is already a text (tested in place: a call per member costs on phones);
  // anything else goes through the member's conversion, which gives the same value or the
  // same failure as ever, in the same order.
  fromJson(o: JsonObject): GiftObj {
    const title = o.title;
    const description = o.description;
    const code = o.code;
    const pointsText = o.points;
    const name = typeof title === 'string' ? title : asText(o, 'title');
    const descriptionString =
      typeof description === 'string' ? description : asText(o, 'description');
    const gift_code = typeof code === 'string' ? code : asText(o, 'code');
    const points = integerFromTextValue(
      typeof pointsText === 'string' ? pointsText : member(o, 'points'),
      'points',
    );
    // Only an empty "image" falls back; an absent one reads as "null".
    let image = o.image;
    let imageUrlString = typeof image === 'string' ? image : asText(o, 'image');
    if (imageUrlString === '') {
      image = o.alternate_image;
      imageUrlString = typeof image === 'string' ? image : asText(o, 'alternate_image');
    }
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
