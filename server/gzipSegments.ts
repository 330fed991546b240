import { constants, crc32, deflateRawSync } from 'node:zlib';

/**
 * A piece of a gzip answer deflated on its own: it ends with a full flush (byte-aligned, no
 * history kept), so pieces made apart follow each other in one stream, and a piece whose
 * bytes change is deflated again alone.
 */
export type Segment = { length: number; crc: number; deflated: Buffer };

const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block: the end of the deflate stream. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

export function segmentOf(plain: Buffer, level = 6): Segment {
  return {
    length: plain.length,
    crc: crc32(plain),
    deflated: deflateRawSync(plain, { level, finishFlush: constants.Z_FULL_FLUSH }),
  };
}

/** One gzip member holding the segments' bytes in order; their checksums are combined. */
export function gzipOf(segments: readonly Segment[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const s of segments) {
    crc = (shiftedCrc(crc, s.length) ^ s.crc) >>> 0;
    length += s.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...segments.map((s) => s.deflated), FINAL_BLOCK, trailer]);
}

/** A 32 x 32 matrix over GF(2), one column a word: a linear map of CRC registers. */
type Operator = Uint32Array;

function times(op: Operator, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= op[i];
  return sum >>> 0;
}

function squared(op: Operator): Operator {
  const out = new Uint32Array(32);
  for (let n = 0; n < 32; n++) out[n] = times(op, op[n]);
  return out;
}

/** ZEROS[k]: what 2^k zero bytes do to a CRC-32 register (as zlib's crc32_combine). */
const ZEROS: Operator[] = (() => {
  let op: Operator = new Uint32Array(32);
  op[0] = 0xedb88320;
  for (let n = 1; n < 32; n++) op[n] = 1 << (n - 1);
  for (let bit = 0; bit < 3; bit++) op = squared(op);
  const table = [op];
  for (let k = 1; k < 40; k++) table.push(squared(table[k - 1]));
  return table;
})();

/** The CRC of some bytes followed by `length` more, before those are mixed in. */
function shiftedCrc(crc: number, length: number): number {
  let out = crc;
  for (let k = 0, left = length; left > 0 && out !== 0; k++, left = Math.floor(left / 2))
    if (left % 2 === 1) out = times(ZEROS[k], out);
  return out;
}
