import type { JsonObject, JsonValue } from '../api/json';
import { integerOrZero, readDataList, textOrEmpty } from './convert';

/** A country offered at sign-up. */
export type CountryModel = {
  country_id: number;
  /** The country's short code. */
  code: string;
  name: string;
  /** The calling code without "+". */
  phone_code: string;
};

export const CountryModel = {
  fromJson(o: JsonObject): CountryModel {
    return {
      country_id: integerOrZero(o, 'country_id'),
      code: textOrEmpty(o, 'code'),
      name: textOrEmpty(o, 'name'),
      phone_code: textOrEmpty(o, 'phone_code'),
    };
  },

  /** The countries answer's "data" list. */
  listFromResponse(response: JsonValue | undefined): CountryModel[] {
    return readDataList(response, null, 'a country', CountryModel.fromJson);
  },
};
