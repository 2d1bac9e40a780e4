// SHA-256 fed piece by piece. WebCrypto only digests a whole buffer at once, and a downloaded
// package must be checked without ever holding all of it in memory.

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL_STATE = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

/**
 * Keeps eight state words and at most 63 unfinished bytes between updates, so its memory stays
 * constant however long the input is. Call update as often as needed, then digest or hex; one
 * instance serves one message.
 */
export class Sha256 {
  private readonly state = new Int32Array(INITIAL_STATE);
  private readonly words = new Int32Array(64);
  /** Bytes of an unfinished 64-byte block, waiting for the next update. */
  private readonly pending = new Uint8Array(64);
  private pendingLength = 0;
  private byteCount = 0;
  private finished = false;

  update(data: Uint8Array): this {
    if (this.finished) throw new Error('SHA-256 digest already taken');
    this.byteCount += data.length;
    let offset = 0;
    if (this.pendingLength > 0) {
      const take = Math.min(64 - this.pendingLength, data.length);
      // Tops up the waiting block first: with 50 bytes pending and 20 new ones, 14 complete it and
      // the other 6 are left for the code below.
      this.pending.set(data.subarray(0, take), this.pendingLength);
      this.pendingLength += take;
      offset = take;
      if (this.pendingLength < 64) return this;
      this.compress(this.pending, 0);
      this.pendingLength = 0;
    }
    for (; data.length - offset >= 64; offset += 64) this.compress(data, offset);
    if (offset < data.length) {
      // The rest, under 64 bytes, is copied, so the caller may reuse its buffer once update
      // returns.
      this.pending.set(data.subarray(offset));
      this.pendingLength = data.length - offset;
    }
    return this;
  }

  /** The 32-byte digest; the hash takes no more data afterwards. */
  digest(): Uint8Array {
    if (!this.finished) {
      this.finished = true;
      // The padding ends with the length in bits as a 64-bit number, but JavaScript's bit
      // operators keep only 32: dividing the bytes by 2^29 gives the upper half, >>> 0 the lower.
      // 536,870,913 bytes give 1 and 8.
      const bitsHigh = Math.floor(this.byteCount / 0x20000000);
      const bitsLow = (this.byteCount * 8) >>> 0;
      const block = this.pending;
      block[this.pendingLength] = 0x80;
      block.fill(0, this.pendingLength + 1);
      // The length takes bytes 56 to 63. With 56 or more bytes pending the 0x80 mark already
      // reaches into that space, so this block is compressed without a length and a zeroed one
      // carries it.
      if (this.pendingLength >= 56) {
        this.compress(block, 0);
        block.fill(0);
      }
      const view = new DataView(block.buffer, block.byteOffset, 64);
      view.setUint32(56, bitsHigh);
      view.setUint32(60, bitsLow);
      this.compress(block, 0);
    }
    // Built anew from the state at each call, so a caller that changes the returned array does not
    // alter later digests.
    const out = new Uint8Array(32);
    const view = new DataView(out.buffer);
    for (let i = 0; i < 8; i++) view.setInt32(i * 4, this.state[i]);
    return out;
  }

  hex(): string {
    return Array.from(this.digest(), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private compress(bytes: Uint8Array, offset: number): void {
    const w = this.words;
    for (let i = 0; i < 16; i++) {
      const at = offset + i * 4;
      // Big-endian, as SHA-256 reads its words. A first byte of 0x80 or more makes the word
      // negative, but its 32 bits are the same.
      w[i] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    }
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15];
      const b = w[i - 2];
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    const s = this.state;
    let a = s[0];
    let b = s[1];
    let c = s[2];
    let d = s[3];
    let e = s[4];
    let f = s[5];
    let g = s[6];
    let h = s[7];
    for (let i = 0; i < 64; i++) {
      const sum1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const choose = (e & f) ^ (~e & g);
      const t1 = (h + sum1 + choose + K[i] + w[i]) | 0;
      const sum0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const majority = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (sum0 + majority) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // The rounds worked on copies; adding them to the old state chains this block to those before
    // it, so blocks must be compressed in message order.
    s[0] = (s[0] + a) | 0;
    s[1] = (s[1] + b) | 0;
    s[2] = (s[2] + c) | 0;
    s[3] = (s[3] + d) | 0;
    s[4] = (s[4] + e) | 0;
    s[5] = (s[5] + f) | 0;
    s[6] = (s[6] + g) | 0;
    s[7] = (s[7] + h) | 0;
  }
}
