import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** Headers of the web app's page: what it may load and run, and that no other site frames it. */

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** CSP hashes of the page's inline scripts, as the browser hashes them (their exact text). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

/** The origins of addresses (the API's, the terms host's, ...); those not absolute are left out. */
export function originsOf(addresses: readonly (string | null | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      if (address) origins.add(new URL(address.replace('{z}/{x}/{y}', '0/0/0')).origin);
    } catch {
      // A relative address: this server's own.
    }
  }
  return [...origins].filter((o) => /^https?:\/\//.test(o));
}

/**
 * The page's policy: its own scripts (by address, and the inline ones by hash), pictures,
 * map tiles, media and the terms document from this server or the API's origins, and
 * nothing from anywhere else. Styles may be inline: react-native-web writes its own style
 * sheet at run time.
 */
export function pagePolicy(html: string, apiOrigins: readonly string[]): string {
  const api = apiOrigins.map((o) => ` ${o}`).join('');
  return [
    "default-src 'none'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    "font-src 'self' data:",
    // A picked picture is read back from its blob: (or data:) address before its upload.
    `connect-src 'self' blob: data:${api}`,
    `frame-src 'self'${api}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer carries. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Headers of the page, read from its file when it changes (other builds replace it). */
export function pageHeaders(
  indexPath: string,
  apiOrigins: readonly string[],
): () => Record<string, string> {
  let seen = '';
  let headers: Record<string, string> = {};
  return () => {
    const st = statSync(indexPath);
    const stamp = `${st.mtimeMs} ${st.size}`;
    if (stamp !== seen) {
      headers = {
        'Content-Security-Policy': pagePolicy(readFileSync(indexPath, 'utf8'), apiOrigins),
        'X-Frame-Options': 'DENY',
      };
      seen = stamp;
    }
    return headers;
  };
}
