import type { FastifyRequest } from 'fastify';
import { absoluteUrl, type Ctx } from '../../context';
import { gzipOf, type Segment, segmentOf } from '../../gzipSegments';
import { writeJson } from '../../json';
import { UntilChange } from '../../untilWrite';
import { standing, walletEntry } from './answers';
import type { LoyaltyQueries, ProgramRow } from './queries';

/**
 * Every program's wallet entry for one language and address, as a user of no program sees
 * it, with where each entry's standing lies in the bytes; cut between entries into pieces
 * compressed apart (at the first compressed answer).
 */
type Frame = {
  bytes: Buffer;
  standings: Map<number, { start: number; end: number }>;
  /** Where each piece starts, and the end. */
  cuts: number[];
  segments?: Segment[];
};

/** A user's wallet answer: its length, its bytes and a gzip copy made from the frame's pieces. */
export type WalletBytes = { length: number; plain: () => Buffer; gzip: () => Buffer };

/** Bytes of a piece of the frame at least: a changed standing deflates one piece again. */
const PIECE = 32 * 1024;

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
    const cuts = [0];
    rows.forEach((p, i) => {
      if (length - cuts[cuts.length - 1] >= PIECE) cuts.push(length);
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
    const bytes = Buffer.concat(parts);
    cuts.push(bytes.length);
    return { bytes, standings, cuts };
  };

  const segmentsOf = (frame: Frame): Segment[] =>
    (frame.segments ??= frame.cuts
      .slice(1)
      .map((end, i) => segmentOf(frame.bytes.subarray(frame.cuts[i], end))));

  type Splice = { at: { start: number; end: number }; text: string };
  /** The frame's bytes from `from` to `to` with the splices put in. */
  const spliced = (frame: Frame, from: number, to: number, splices: readonly Splice[]) => {
    const parts: Buffer[] = [];
    for (const s of splices) {
      parts.push(frame.bytes.subarray(from, s.at.start), Buffer.from(s.text));
      from = s.at.end;
    }
    parts.push(frame.bytes.subarray(from, to));
    return Buffer.concat(parts);
  };

  /** The user's wallet answer in the request's language and address. */
  return (request: FastifyRequest, commits?: number): WalletBytes => {
    const frame = frames.get(
      `${request.locale} ${absoluteUrl(ctx, request, '/')}`,
      () => makeFrame(request),
      commits,
    );
    const own = (q.userPrograms.all({ user: request.userId }) as ProgramRow[])
      .map((p) => ({ at: frame.standings.get(p.loyalty_program_id), text: writeJson(standing(p)) }))
      .filter((s): s is Splice => s.at !== undefined)
      .sort((a, b) => a.at.start - b.at.start);
    const gzip = () => {
      const pieces = segmentsOf(frame);
      let next = 0;
      const out = pieces.map((piece, i) => {
        const [from, to] = [frame.cuts[i], frame.cuts[i + 1]];
        const inside: Splice[] = [];
        while (next < own.length && own[next].at.start < to) inside.push(own[next++]);
        return inside.length === 0 ? piece : segmentOf(spliced(frame, from, to, inside));
      });
      return gzipOf(out);
    };
    let plain: Buffer | undefined;
    return {
      length: own.reduce(
        (n, s) => n + Buffer.byteLength(s.text) - (s.at.end - s.at.start),
        frame.bytes.length,
      ),
      plain: () => (plain ??= spliced(frame, 0, frame.bytes.length, own)),
      gzip,
    };
  };
}
