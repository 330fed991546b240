import { createHash } from 'node:crypto';
import type { ShippingDetails as FormShippingDetails } from '../../../src/models/ShippingDetails';
import { ApiError } from '../../context';

type Address = FormShippingDetails['recipient_address'];

/** The redeem form's shipping details; a client may leave out the notes. */
export type ShippingDetails = Omit<FormShippingDetails, 'recipient_address'> & {
  recipient_address: Omit<Address, 'notes'> & Partial<Pick<Address, 'notes'>>;
};

// The app's own e-mail check, character for character.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A gift the company sends to the customer, claimed with shipping details. */
export function isShipped(g: { from_company: number; promo_type_id: number }): boolean {
  return g.from_company === 1 && g.promo_type_id === 8;
}

/** What a claim asks for, whatever the order of the members sent. */
export function claimFingerprint(code: string, sent: ShippingDetails | undefined): string {
  const a = sent?.recipient_address;
  const i = sent?.recipient_information;
  const canonical =
    a && i
      ? [
          code,
          [a.address, a.postal_code, a.city, a.bell_name, a.floor, a.notes ?? null],
          [i.first_name, i.last_name, i.mobile, i.email],
        ]
      : [code, null];
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

/** The redeem form's checks, in its order: the delivery can reach the recipient. */
export function checkShipping(sent: ShippingDetails): void {
  const a = sent.recipient_address;
  const i = sent.recipient_information;
  const required: [string, string][] = [
    ['postal_code', a.postal_code],
    ['city', a.city],
    ['bell_name', a.bell_name],
    ['floor', a.floor],
    ['first_name', i.first_name],
    ['last_name', i.last_name],
    ['mobile', i.mobile],
    ['email', i.email],
  ];
  for (const [field, value] of required)
    if (value.trim() === '') throw new ApiError(400, 'missingField', { field });
  if (!EMAIL.test(i.email)) throw new ApiError(400, 'invalidField', { field: 'email' });
}
