/*
 * Draws a picture from a text key and encodes it as a PNG, using only Node's hashing and
 * compression. The key's digest fixes colours and circles, the pixels are painted into one RGB
 * array, and the encoder wraps them in checksummed chunks. Finished files stay in a module-level
 * map for the life of the process, so a repeated key skips the drawing.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32 takes a byte per step
 * instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starting from all ones and inverting at the end is what PNG's CRC asks for. The final `>>> 0`
 * makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND therefore
 * has length 0 but still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // A row is one filter byte plus 3 bytes a pixel: 480 × 320 gives 1441 × 320 = 461120 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

/**
 * The picture of an attachment: a gradient with a few soft circles, its colours taken from the
 * attachment's key, so every attachment has its own recognisable image.
 */
export function attachmentImage(key: string, width = 480, height = 320): Buffer {
  const cached = cache.get(key);
  if (cached) return cached;
  const seed = createHash('sha256').update(key).digest();
  const from = [seed[0]!, seed[1]!, seed[2]!];
  const to = [seed[3]!, seed[4]!, seed[5]!];
  // Circle i reads digest bytes 6 + 3i to 8 + 3i, so the last one ends at byte 14 of 32. Radii run
  // from 40 to 130 pixels.
  const circles = [0, 1, 2].map((i) => ({
    x: (seed[6 + i * 3]! / 255) * width,
    y: (seed[7 + i * 3]! / 255) * height,
    r: 40 + (seed[8 + i * 3]! / 255) * 90,
  }));
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let light = 0;
      for (const c of circles) {
        const d = Math.hypot(x - c.x, y - c.y);
        // Light fades from 0.25 at the centre to 0 at the rim; three overlapping circles add up to
        // 0.75 at most.
        if (d < c.r) light += 0.25 * (1 - d / c.r);
      }
      const o = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) {
        // Blends the two colours, then moves the result towards white: from 100 to 200 at t = 0.5
        // gives 150, and light 0.2 lifts it to 171.
        const v = from[k]! + (to[k]! - from[k]!) * t;
        rgb[o + k] = Math.min(255, Math.round(v + (255 - v) * light));
      }
    }
  }
  const png = encodePng(width, height, rgb);
  cache.set(key, png);
  return png;
}
