/*
 * Turns a program row, which already carries its company and the user's membership, into the JSON
 * of a wallet entry. Three builders supply the program, the user's standing and the company. The
 * points label and the content type are shared with the claim routes.
 */
import type { FastifyRequest } from 'fastify';
import { absoluteUrl, type Ctx } from '../../context';
import type { JsonOut } from '../../json';
import type { ProgramRow } from './queries';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The user's standing in a program. */
export function standing(p: ProgramRow): JsonOut {
  // The flags are stored as numbers and only 1 counts as accepted, so a user without a membership,
  // whose flags read as 0, has accepted nothing.
  return {
    current_points: p.current_points,
    accepted_terms: p.accepted_terms === 1,
    accepted_marketing: p.accepted_marketing === 1,
    has_loyalty_card: false,
    total_gifts: p.total_gifts,
  };
}

/**
 * Asks for the two label fields alone, so claim rows fit as well as program rows.
 */
export function pointsLabel(
  request: FastifyRequest,
  p: { points_label_en: string; points_label_el: string },
): string {
  // Only the locale 'el' picks the Greek label; any other gets the English one.
  return request.locale === 'el' ? p.points_label_el : p.points_label_en;
}

function programJson(ctx: Ctx, request: FastifyRequest, p: ProgramRow): JsonOut {
  return {
    loyalty_program_id: p.loyalty_program_id,
    name: p.name,
    logo: absoluteUrl(ctx, request, p.logo),
    points_label: pointsLabel(request, p),
    description: request.locale === 'el' ? p.description_el : p.description_en,
    foreign: false,
  };
}

function companyJson(ctx: Ctx, request: FastifyRequest, p: ProgramRow): JsonOut {
  // The company's id goes out as `store_id`, and the switches are fixed, the same for every
  // company.
  return {
    store_id: p.company_id,
    name: p.company_name,
    app_name: p.company_name,
    logo: absoluteUrl(ctx, request, p.company_logo),
    fast_payment: false,
    online_payment: false,
    scan_receipt: false,
    pos_points_delivery: true,
    flags: {
      reward: { orders_allowed: false, online_payment_processing: false },
      app_settings: { show_points_in_the_app: true },
    },
    orders: { enabled: false },
    delivery_settings: { delivery: false, pick_up: false },
  };
}

/** A program of the wallet: the program, the user's standing in it and its company. */
export function walletEntry(ctx: Ctx, request: FastifyRequest, p: ProgramRow): JsonOut {
  return {
    loyalty_program: programJson(ctx, request, p),
    user: standing(p),
    store: companyJson(ctx, request, p),
    extra: { store_with_pos_enabled: true, store_with_orders_enabled: false },
  };
}
