/** Web addresses only: a marker image never reads a local file or runs a scheme of its own. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

/** A file name for a cached download: a hash of the address, never the address itself. */
export function cacheFileName(url: string): string {
  // Two FNV-1a hashes with different offsets: 64 bits, no crypto module needed.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}-${url.length}.img`;
}

/** The cluster picture's size and where its count goes. */
export const CLUSTER_PICTURE = { width: 124, height: 185, countCentreX: 62.5, countTop: 75 };
export const CLUSTER_FONT = { size: 50, weight: 600, color: '#000000' };
