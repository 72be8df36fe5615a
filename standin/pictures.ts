import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift brings it back to 0 to
  // 0xffffffff, which `writeUInt32BE` needs in the final checksum too.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk's type and data but not its length field, as PNG requires.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A stable hue for a path, so that each category keeps its colour. */
function hueOf(path: string): number {
  let h = 0;
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A round badge in the path's colour with a white ring, as a PNG. */
export function badgePng(path: string, size = 96): Buffer {
  const [r, g, b] = hslToRgb(hueOf(path), 0.65, 0.48);
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA pixels
    for (let x = 0; x < size; x++) {
      // Distance from the centre as a fraction of the radius. At size 96 the ring runs from about
      // 20.2 to 26.9 pixels, matching the SVG's stroke of 6.7 around radius 23.5. Pixels beyond 1
      // keep the zeros of `Buffer.alloc` and stay transparent.
      const d = Math.hypot(x - centre, y - centre) / (size / 2);
      const ring = d > 0.42 && d < 0.56;
      const o = 1 + x * 4;
      if (d <= 1) {
        row[o] = ring ? 255 : r;
        row[o + 1] = ring ? 255 : g;
        row[o + 2] = ring ? 255 : b;
        row[o + 3] = 255;
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The same badge as an SVG. */
export function badgeSvg(path: string): string {
  const hue = hueOf(path);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="48" fill="hsl(${hue} 65% 48%)"/>` +
    '<circle cx="48" cy="48" r="23.5" fill="none" stroke="#fff" stroke-width="6.7"/></svg>'
  );
}
