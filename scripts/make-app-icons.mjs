// Makes the web app's icons from the logo: node scripts/make-app-icons.mjs. The logo is an 8-bit
// RGBA PNG; each icon is the logo scaled onto white, the maskable one inside the 80 % safe circle.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public');

function readRgbaPng(file) {
  const data = fs.readFileSync(file);
  // The chunks begin after the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('expected 8-bit RGBA, not interlaced');
    } else if (type === 'IDAT') idat.push(body);
    // Length, type and CRC take 4 bytes each around the body; the CRC is skipped unchecked.
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by `stride` pixel bytes, hence the `stride +
    // 1` steps.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x];
      // Predictors read bytes already decoded into `pixels`, so rows must go top down and bytes
      // left to right. Neighbours outside the image count as 0.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // Paeth picks the neighbour nearest to p, ties going to left, then up. With left 10, up 20
      // and upLeft 12, p is 18, the distances are 8, 2 and 6, and up wins.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter];
      pixels[y * stride + x] = (byte + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the shift by 0 makes the entry unsigned.
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  // The CRC covers type and body but not the length, so both must be written before it is
  // computed.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}
function writeRgbPng(file, size, rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2: plain RGB without alpha.
  header.set([8, 2, 0, 0, 0], 8);
  // Zero-filled, so the byte left free before each row reads as filter 0, meaning unfiltered.
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) rgb.copy(rows, y * (size * 3 + 1) + 1, y * size * 3, (y + 1) * size * 3);
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.writeFileSync(file, png);
}

/** The logo scaled to `share` of a white square of `size` px, by averaging the source pixels. */
function icon(logo, size, share) {
  const rgb = Buffer.alloc(size * size * 3, 255);
  // For size 512 and share 0.6, 307 px are drawn from offset 102; the rest keeps the white fill.
  const drawn = Math.round(size * share);
  const start = Math.floor((size - drawn) / 2);
  // Taken from the width but used on both axes, which suits a square logo.
  const scale = logo.width / drawn;
  for (let y = 0; y < drawn; y++) {
    for (let x = 0; x < drawn; x++) {
      const sum = [0, 0, 0];
      let count = 0;
      // Covers every source pixel the target touches, so neighbours may share one: at scale 2.5,
      // target 0 reads 0 to 2 and target 1 reads 2 to 4.
      for (let sy = Math.floor(y * scale); sy < Math.ceil((y + 1) * scale); sy++) {
        for (let sx = Math.floor(x * scale); sx < Math.ceil((x + 1) * scale); sx++) {
          const i = (sy * logo.width + sx) * 4;
          const alpha = logo.pixels[i + 3] / 255;
          // Blends onto white before averaging, so transparent pixels count as 255 whatever colour
          // they store.
          for (let c = 0; c < 3; c++) sum[c] += logo.pixels[i + c] * alpha + 255 * (1 - alpha);
          count++;
        }
      }
      const o = ((start + y) * size + start + x) * 3;
      for (let c = 0; c < 3; c++) rgb[o + c] = Math.round(sum[c] / count);
    }
  }
  return rgb;
}

const logo = readRgbaPng(path.join(app, 'assets/images/logo.png'));
for (const [name, size, share] of [
  ['icon-192.png', 192, 0.9],
  ['icon-512.png', 512, 0.9],
  ['maskable-512.png', 512, 0.6],
  ['apple-touch-icon.png', 180, 0.8],
]) {
  // The `icons` folder must already exist, since writing a file does not create it.
  writeRgbPng(path.join(app, 'icons', name), size, icon(logo, size, share));
}
