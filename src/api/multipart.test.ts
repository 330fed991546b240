/*
 * Checks the multipart body byte by byte, the choice of a boundary that is absent from the file,
 * and the reading of a boundary out of a Content-Type value. The random source is passed in, so
 * the expected boundary is known beforehand.
 */
import type { FilePart } from '../platform/transport/types';

import { decodeLatin1 } from './charset';
import { boundaryOf, chooseBoundary, encodeMultipart } from './multipart';

const avatar = (bytes: Uint8Array): FilePart => ({
  field: 'avatar',
  fileName: 'picture.png',
  contentType: 'application/octet-stream',
  bytes,
});

describe('multipart', () => {
  it('writes one file part framed by the boundary', () => {
    const body = encodeMultipart('XyZ', [
      avatar(Uint8Array.from([0x89, 0x50, 0x00, 0x0d, 0x0a, 0xff])),
    ]);
    // The file's bytes are not valid UTF-8. Read as Latin-1, each byte is one character, so its
    // own CR LF and 0xff show up unchanged.
    expect(decodeLatin1(body)).toBe(
      '--XyZ\r\n' +
        'Content-Disposition: form-data; name="avatar"; filename="picture.png"\r\n' +
        'Content-Type: application/octet-stream\r\n' +
        '\r\n' +
        '\x89P\x00\r\n\xff\r\n' +
        '--XyZ--\r\n',
    );
  });

  it('chooses a boundary that the file does not contain', () => {
    let calls = 0;
    // The first candidate is all "0"s and is planted in the file; the second differs.
    const random = () => (calls++ < 24 ? 0 : 0.5);
    const planted = new TextEncoder().encode('..LoyaltyWalletBoundary' + '0'.repeat(24) + '..');
    const boundary = chooseBoundary([avatar(planted)], random);
    // Math.floor(0.5 * 36) is 18, which is "i" in base 36.
    expect(boundary).toBe('LoyaltyWalletBoundary' + 'i'.repeat(24));
    expect(boundary.length).toBeLessThanOrEqual(70);
  });

  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['multipart/form-data', null],
  ])('finds the boundary in %j', (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });
});
