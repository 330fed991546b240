import type { FastifyRequest } from 'fastify';
import { absoluteUrl, type Ctx } from '../../context';
import { writeJson } from '../../json';
import { UntilChange } from '../../untilWrite';
import { standing, walletEntry } from './answers';
import type { LoyaltyQueries, ProgramRow } from './queries';

/**
 * Every program's wallet entry for one language and address, as a user of no program sees
 * it, with where each entry's standing lies in the bytes.
 */
type Frame = { bytes: Buffer; standings: Map<number, { start: number; end: number }> };

/** Stands for the standing in an entry's text while the frame is made. */
const STANDING_MARK = '\u0000standing';
const STANDING_TEXT = JSON.stringify(STANDING_MARK);
const STANDING_MEMBER = `"user":${STANDING_TEXT}`;

/**
 * The wallet answer's bytes. Its programs and companies, which change seldom, are kept as
 * one frame per language and address; a user's answer is the frame with the standings of
 * the few programs they follow put in. A write to the memberships or claims then costs a
 * copy of the frame, not every entry made again.
 */
export function walletAnswers(ctx: Ctx, q: LoyaltyQueries) {
  const frames = new UntilChange<string, Frame>(
    (commits) => ctx.versions.of(['programs', 'companies'], commits),
    8,
  );

  const makeFrame = (request: FastifyRequest): Frame => {
    const rows = q.allPrograms.all({ user: 0 }) as ProgramRow[];
    const parts: Buffer[] = [Buffer.from('{"error":false,"message":"","data":[')];
    let length = parts[0].length;
    const standings = new Map<number, { start: number; end: number }>();
    rows.forEach((p, i) => {
      const text = writeJson({ ...(walletEntry(ctx, request, p) as object), user: STANDING_MARK });
      const at = text.indexOf(STANDING_MEMBER) + '"user":'.length;
      const before = Buffer.from((i > 0 ? ',' : '') + text.slice(0, at));
      const own = Buffer.from(writeJson(standing(p)));
      const after = Buffer.from(text.slice(at + STANDING_TEXT.length));
      standings.set(p.loyalty_program_id, {
        start: length + before.length,
        end: length + before.length + own.length,
      });
      parts.push(before, own, after);
      length += before.length + own.length + after.length;
    });
    parts.push(Buffer.from(']}'));
    return { bytes: Buffer.concat(parts), standings };
  };

  /** The user's wallet answer in the request's language and address. */
  return (request: FastifyRequest, commits?: number): Buffer => {
    const frame = frames.get(
      `${request.locale} ${absoluteUrl(ctx, request, '/')}`,
      () => makeFrame(request),
      commits,
    );
    const own = (q.userPrograms.all({ user: request.userId }) as ProgramRow[])
      .map((p) => ({ at: frame.standings.get(p.loyalty_program_id), text: writeJson(standing(p)) }))
      .filter((s): s is { at: { start: number; end: number }; text: string } => s.at !== undefined)
      .sort((a, b) => a.at.start - b.at.start);
    const parts: Buffer[] = [];
    let from = 0;
    for (const s of own) {
      parts.push(frame.bytes.subarray(from, s.at.start), Buffer.from(s.text));
      from = s.at.end;
    }
    parts.push(frame.bytes.subarray(from));
    return Buffer.concat(parts);
  };
}
