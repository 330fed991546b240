import type { JsonObject, JsonValue } from '../api/json';
import { asObject, requiredObject, textOrEmpty } from './convert';

/** The shipping details of a delivered gift, built by the redeem form. */
export type ShippingDetails = {
  recipient_address: {
    address: string;
    postal_code: string;
    city: string;
    bell_name: string;
    floor: string;
    notes: string;
  };
  recipient_information: {
    first_name: string;
    last_name: string;
    mobile: string;
    email: string;
  };
};

export const ShippingDetails = {
  /** The details as the app sent them (or as the server kept them); missing texts are empty. */
  fromJson(value: JsonValue | undefined): ShippingDetails {
    const o = asObject(value, 'the shipping details');
    const a = requiredObject(o, 'recipient_address');
    const r = requiredObject(o, 'recipient_information');
    return {
      recipient_address: {
        address: textOrEmpty(a, 'address'),
        postal_code: textOrEmpty(a, 'postal_code'),
        city: textOrEmpty(a, 'city'),
        bell_name: textOrEmpty(a, 'bell_name'),
        floor: textOrEmpty(a, 'floor'),
        notes: textOrEmpty(a, 'notes'),
      },
      recipient_information: {
        first_name: textOrEmpty(r, 'first_name'),
        last_name: textOrEmpty(r, 'last_name'),
        mobile: textOrEmpty(r, 'mobile'),
        email: textOrEmpty(r, 'email'),
      },
    };
  },

  toJson(d: ShippingDetails): JsonObject {
    return {
      recipient_address: { ...d.recipient_address },
      recipient_information: { ...d.recipient_information },
    };
  },
};
