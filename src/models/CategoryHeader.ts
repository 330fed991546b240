import type { JsonObject, JsonValue } from '../api/json';
import { optionalInteger, readDataList } from './convert';

/** A gift category of a program. Its name, image and colours are not kept. */
export type CategoryHeader = {
  /** Absent when the answer gives none. */
  category_id?: number;
};

export const CategoryHeader = {
  fromJson(o: JsonObject): CategoryHeader {
    const id = optionalInteger(o, 'gift_category_id');
    return id === undefined ? {} : { category_id: id };
  },

  /** The categories answer's "data"."gift_categories" list. */
  listFromResponse(response: JsonValue | undefined): CategoryHeader[] {
    return readDataList(response, 'gift_categories', 'a gift category', CategoryHeader.fromJson);
  },
};
