import type { JsonObject, JsonValue } from '../api/json';
import { asText, booleanOrFalse, integerFromText, integerOrZero, readDataList } from './convert';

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
  fromJson(o: JsonObject): GiftObj {
    const name = asText(o, 'title');
    const descriptionString = asText(o, 'description');
    const gift_code = asText(o, 'code');
    const points = integerFromText(o, 'points');
    // Only an empty "image" falls back; an absent one reads as "null".
    let imageUrlString = asText(o, 'image');
    if (imageUrlString === '') imageUrlString = asText(o, 'alternate_image');
    return {
      name,
      descriptionString,
      gift_code,
      points,
      imageUrlString,
      from_company: booleanOrFalse(o, 'from_company'),
      promo_type_id: integerOrZero(o, 'promo_type_id'),
    };
  },

  /** The gifts answer's "data"."gifts" list. */
  listFromResponse(response: JsonValue | undefined): GiftObj[] {
    return readDataList(response, 'gifts', 'a gift', GiftObj.fromJson);
  },
};
