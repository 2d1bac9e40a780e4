// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

function reference(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Feeds `data` in pieces cut at the given points. */
function hashInPieces(data: Uint8Array, cuts: number[]): string {
  const hash = new Sha256();
  let start = 0;
  // The cuts come in random order, so they are sorted first; a repeated cut or one at 0 feeds an
  // empty piece, which must leave the hash unchanged.
  for (const cut of [...cuts].sort((x, y) => x - y)) {
    hash.update(data.subarray(start, cut));
    start = cut;
  }
  return hash.update(data.subarray(start)).hex();
}

describe('Sha256', () => {
  // Padding needs at least 9 bytes, the 0x80 mark and an 8-byte length: 55 bytes still fit one
  // block (55 + 9 = 64), 56 spill into a second. 119 and 120 repeat that edge one block later.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128])('matches node:crypto for %i bytes in one piece', (length) => {
    const data = randomBytes(length);
    expect(new Sha256().update(data).hex()).toBe(reference(data));
  });

  it('matches node:crypto for random data cut into random pieces', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 700 }).chain((data) =>
          fc.tuple(fc.constant(data), fc.array(fc.nat({ max: data.length }), { maxLength: 12 })),
        ),
        ([data, cuts]) => hashInPieces(data, cuts) === reference(data),
      ),
      { numRuns: 500 },
    );
  });

  it('matches node:crypto for a few megabytes fed in odd-sized chunks', () => {
    const data = randomBytes(3 * 1024 * 1024 + 17);
    const hash = new Sha256();
    // 65,521 is 1023 blocks and 49 bytes, so the part left pending shifts from chunk to chunk;
    // subarray clamps the last end to the data's length.
    for (let at = 0; at < data.length; at += 65_521) hash.update(data.subarray(at, at + 65_521));
    expect(hash.hex()).toBe(reference(data));
  });

  it('refuses data after the digest was taken, and gives the same digest again', () => {
    const hash = new Sha256().update(new Uint8Array([1, 2, 3]));
    const first = hash.hex();
    expect(hash.hex()).toBe(first);
    expect(() => hash.update(new Uint8Array([4]))).toThrow();
  });
});
