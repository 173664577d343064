/*
 * Compares the app's SHA-256 with Node's own digest, both in one call and fed piece by piece.
 */
import { createHash } from 'node:crypto';

import { createSha256, sha256Hex } from './sha256';

// Padding needs nine bytes, so 55 still fits one 64-byte block and 56 spills into a second.
it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_003])(
  'hashes %d bytes as one piece and in pieces of 37 bytes alike',
  (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 255);
    const expected = createHash('sha256').update(bytes).digest('hex');
    const pieces = createSha256();
    // Since 37 does not divide 64, pieces straddle block boundaries.
    for (let at = 0; at < length; at += 37) pieces.update(bytes.subarray(at, at + 37));
    expect([sha256Hex(bytes), pieces.hex()]).toEqual([expected, expected]);
  },
);
