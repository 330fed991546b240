/** multipart/form-data framing for file uploads. */
import type { FilePart } from '../platform/transport/types';

import { encodeUtf8 } from './charset';

const CRLF = '\r\n';

/** A boundary that does not occur in any of the parts' bytes. */
export function chooseBoundary(
  parts: readonly FilePart[],
  random: () => number = Math.random,
): string {
  // A new tail is drawn until no part contains the candidate, so `random` must not repeat one
  // value forever.
  for (;;) {
    let tail = '';
    // For a `random` from 0 up to but not including 1, each turn adds one digit, 0-9 or a-z, so
    // the tail ends at exactly 24.
    while (tail.length < 24) tail += Math.floor(random() * 36).toString(36);
    const boundary = `LoyaltyWalletBoundary${tail}`;
    if (!parts.some((p) => contains(p.bytes, boundary))) return boundary;
  }
}

function contains(bytes: Uint8Array, ascii: string): boolean {
  const first = ascii.charCodeAt(0);
  // The last start at which the text still fits; negative for shorter bytes, so the loop is
  // skipped and the result is false.
  const last = bytes.length - ascii.length;
  outer: for (let i = 0; i <= last; i++) {
    if (bytes[i] !== first) continue;
    for (let k = 1; k < ascii.length; k++) if (bytes[i + k] !== ascii.charCodeAt(k)) continue outer;
    return true;
  }
  return false;
}

/** The boundary named by a multipart Content-Type value, or null. */
export function boundaryOf(contentType: string): string | null {
  // The \1 asks for a closing quote only if there was an opening one: boundary="a b" gives a b.
  const m = /;\s*boundary=("?)([^";]+)\1/i.exec(contentType);
  return m ? m[2] : null;
}

/**
 * A line break would end the header and a quote would end the name, so they become %0D, %0A and
 * %22.
 */
function quoted(s: string): string {
  return s.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

/** The whole multipart body for the given boundary. */
export function encodeMultipart(boundary: string, parts: readonly FilePart[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const p of parts) {
    chunks.push(
      encodeUtf8(
        `--${boundary}${CRLF}` +
          `Content-Disposition: form-data; name="${quoted(p.field)}"; filename="${quoted(p.fileName)}"${CRLF}` +
          `Content-Type: ${p.contentType}${CRLF}${CRLF}`,
      ),
      p.bytes,
      encodeUtf8(CRLF),
    );
  }
  // The two extra dashes mark the end of the body; without parts this line is all of it.
  chunks.push(encodeUtf8(`--${boundary}--${CRLF}`));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
