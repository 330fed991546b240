// The wallet's rules that draw its rows: the badge, the follow label, the card's words and
// reading the wallet answer. Kept apart from the screen's state so that a start can draw the
// rows before the rest of the wallet's code is in.
import { isJsonObject, member, type JsonValue } from '../../api/json';
import { ReadError } from '../../api/errors';
import type { Slicer } from '../../api/slices';
import { getCurrentLocale, tr } from '../../i18n/locale';
import { Constants } from '../../kit/Constants';
import { asObject } from '../../models/convert';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';

/**
 * The change badge: two decimals (rounded), trailing zeros and a bare point
 * dropped, then "%": 100%, 33.33%, 12.5%, -25%, 0%.
 */
export function formatPointsChange(change: number): string {
  let text = change.toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  // Greek writes the decimal comma: 33,33%.
  if (getCurrentLocale().languageCode === 'el') text = text.replace('.', ',');
  return `${text}%`;
}

/** The screen reader's words for the badge: whether the total rose or fell. */
export function pointsChangeLabel(change: number): string {
  const amount = formatPointsChange(Math.abs(change));
  if (change > 0) return tr('Total points rose by {x}').split('{x}').join(amount);
  if (change < 0) return tr('Total points fell by {x}').split('{x}').join(amount);
  return tr('Total points unchanged');
}

/**
 * The rows of the program section: the list itself for an empty text, else
 * the programs whose name holds the text, both lower-cased (not trimmed).
 */
export function filterPrograms(programs: LoyaltySystemModel[], text: string): LoyaltySystemModel[] {
  if (text === '') return programs;
  const wanted = text.toLowerCase();
  const rows: LoyaltySystemModel[] = [];
  for (const program of programs) {
    if ((program.name ?? '').toLowerCase().includes(wanted)) rows.push(program);
  }
  return rows;
}

/** The sum of the points in every program; 0 for an empty wallet. */
export function totalPoints(programs: readonly LoyaltySystemModel[]): number {
  let total = 0;
  for (const program of programs) total += program.currentPoints;
  return total;
}

/** "response"."data" of the wallet answer, which must be a list. */
export function walletElements(response: JsonValue | undefined): JsonValue[] {
  const data = isJsonObject(response) ? member(response, 'data') : undefined;
  if (!Array.isArray(data)) throw new ReadError('the wallet answer\'s "data" must be a list');
  return data;
}

/** The follow button's label key. */
export function followKey(program: LoyaltySystemModel): 'Following' | 'Not Following' {
  return program.acceptedTerms ? 'Following' : 'Not Following';
}

/** What a screen reader says for a program card: one sentence. */
export function programCardLabel(name: string, pointsText: string, followText: string): string {
  return `${name}, ${pointsText}, ${followText}`;
}

/** The first entry per program id: the one whose points a card shows and a tap opens. */
export type ProgramsById = Map<number, LoyaltySystemModel>;

/**
 * Reads the wallet answer's elements in order into `programs`, and the first entry per id
 * into `byId`. A broken element throws; the ones before it are read.
 */
export function readWalletPrograms(
  list: readonly JsonValue[],
  programs: LoyaltySystemModel[],
  byId: ProgramsById,
): void {
  for (const element of list) {
    const program = LoyaltySystemModel.fromWalletJson(asObject(element, 'a wallet program'));
    programs.push(program);
    if (!byId.has(program.loyalty_program_id)) byId.set(program.loyalty_program_id, program);
  }
}

/**
 * `readWalletPrograms` in slices, for a wallet of thousands of programs. Stops, with the
 * programs read so far, once `wanted` says the reading is no longer wanted.
 */
export async function readWalletProgramsInSlices(
  list: readonly JsonValue[],
  programs: LoyaltySystemModel[],
  byId: ProgramsById,
  slicer: Slicer,
  wanted: () => boolean = () => true,
): Promise<void> {
  for (let i = 0; i < list.length; i += SLICE_PROGRAMS) {
    if (i > 0 && slicer.due()) {
      await slicer.pause();
      if (!wanted()) return;
    }
    readWalletPrograms(list.slice(i, i + SLICE_PROGRAMS), programs, byId);
  }
}

/** Programs read between two looks at the slice's clock. */
const SLICE_PROGRAMS = 200;

/** A card's points: those of the first entry with its id. */
export function pointsTextOf(program: LoyaltySystemModel, byId: ProgramsById): string {
  return Constants.formatPointsText(byId.get(program.loyalty_program_id)?.currentPoints ?? 0);
}
