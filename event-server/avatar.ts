/**
 * The demo event's photos: a square PNG of the person's initials in white on
 * a colour of their own, as large as fits the asked box. A raster picture, as
 * a real event serves: the phone decodes it off the main thread, where an SVG
 * picture builds a document of its own on the main thread for every photo.
 */
import { deflateSync } from 'node:zlib';

/** The first letter of each name, upper case; "?" for a person without either. */
export function initialsOf(first: string, last: string): string {
  const letter = (s: string) => Array.from(s.trim())[0] ?? '';
  return (letter(first) + letter(last)).toUpperCase() || '?';
}

/** A stable hue per name, so a person keeps their colour. */
export function hueOf(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

type Rgb = readonly [number, number, number];

/** HSL (degrees, fractions) to 8-bit RGB. */
export function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [chroma, x, 0] : h < 2 ? [x, chroma, 0] : h < 3 ? [0, chroma, x] : h < 4 ? [0, x, chroma] : h < 5 ? [x, 0, chroma] : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** The background of a person's avatar. */
export function avatarColour(first: string, last: string): Rgb {
  return hslToRgb(hueOf(`${first} ${last}`), 0.55, 0.42);
}

const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;

/** Capitals, digits and "?", five by seven, rows top down, "#" inked. */
const FONT: Readonly<Record<string, string>> = {
  A: '.###./#...#/#...#/#####/#...#/#...#/#...#',
  B: '####./#...#/#...#/####./#...#/#...#/####.',
  C: '.###./#...#/#..../#..../#..../#...#/.###.',
  D: '####./#...#/#...#/#...#/#...#/#...#/####.',
  E: '#####/#..../#..../####./#..../#..../#####',
  F: '#####/#..../#..../####./#..../#..../#....',
  G: '.###./#...#/#..../#.###/#...#/#...#/.####',
  H: '#...#/#...#/#...#/#####/#...#/#...#/#...#',
  I: '.###./..#../..#../..#../..#../..#../.###.',
  J: '..###/...#./...#./...#./...#./#..#./.##..',
  K: '#...#/#..#./#.#../##.../#.#../#..#./#...#',
  L: '#..../#..../#..../#..../#..../#..../#####',
  M: '#...#/##.##/#.#.#/#.#.#/#...#/#...#/#...#',
  N: '#...#/#...#/##..#/#.#.#/#..##/#...#/#...#',
  O: '.###./#...#/#...#/#...#/#...#/#...#/.###.',
  P: '####./#...#/#...#/####./#..../#..../#....',
  Q: '.###./#...#/#...#/#...#/#.#.#/#..#./.##.#',
  R: '####./#...#/#...#/####./#.#../#..#./#...#',
  S: '.####/#..../#..../.###./....#/....#/####.',
  T: '#####/..#../..#../..#../..#../..#../..#..',
  U: '#...#/#...#/#...#/#...#/#...#/#...#/.###.',
  V: '#...#/#...#/#...#/#...#/#...#/.#.#./..#..',
  W: '#...#/#...#/#...#/#.#.#/#.#.#/#.#.#/.#.#.',
  X: '#...#/#...#/.#.#./..#../.#.#./#...#/#...#',
  Y: '#...#/#...#/.#.#./..#../..#../..#../..#..',
  Z: '#####/....#/...#./..#../.#.../#..../#####',
  '0': '.###./#...#/#..##/#.#.#/##..#/#...#/.###.',
  '1': '..#../.##../..#../..#../..#../..#../.###.',
  '2': '.###./#...#/....#/...#./..#../.#.../#####',
  '3': '#####/...#./..#../...#./....#/#...#/.###.',
  '4': '...#./..##./.#.#./#..#./#####/...#./...#.',
  '5': '#####/#..../####./....#/....#/#...#/.###.',
  '6': '..##./.#.../#..../####./#...#/#...#/.###.',
  '7': '#####/....#/...#./..#../.#.../.#.../.#...',
  '8': '.###./#...#/#...#/.###./#...#/#...#/.###.',
  '9': '.###./#...#/#...#/.####/....#/...#./.##..',
  '?': '.###./#...#/....#/...#./..#../...../..#..',
};

/** The glyph drawn for a letter: accents are dropped (É as E); a letter the font lacks is drawn as "?". */
export function glyphOf(letter: string): string {
  const base = letter.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
  return FONT[base] !== undefined ? base : '?';
}

/** Whether the font inks row `row`, column `column` of a glyph. */
function inked(glyph: string, column: number, row: number): boolean {
  return FONT[glyph]!.charCodeAt(row * (GLYPH_WIDTH + 1) + column) === 35; // "#"
}

/** Samples per pixel side: edges get 16 levels of coverage rather than a staircase. */
const SAMPLES = 4;

/**
 * The picture's pixels, RGB row by row: the initials centred, their capitals
 * about 28 % of the side high (as 40-unit type in a 100-unit square).
 */
export function avatarPixels(initials: string, background: Rgb, side: number): Uint8Array {
  const glyphs = Array.from(initials, glyphOf);
  const unit = (side * 0.28) / GLYPH_HEIGHT;
  const columns = glyphs.length * (GLYPH_WIDTH + 1) - 1;
  const left = (side - columns * unit) / 2;
  const top = (side - GLYPH_HEIGHT * unit) / 2;
  const pixels = new Uint8Array(side * side * 3);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        const row = Math.floor((y + (sy + 0.5) / SAMPLES - top) / unit);
        if (row < 0 || row >= GLYPH_HEIGHT) continue;
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = Math.floor((x + (sx + 0.5) / SAMPLES - left) / unit);
          if (u < 0 || u >= columns) continue;
          const column = u % (GLYPH_WIDTH + 1);
          if (column < GLYPH_WIDTH && inked(glyphs[Math.floor(u / (GLYPH_WIDTH + 1))]!, column, row)) hits++;
        }
      }
      const ink = hits / (SAMPLES * SAMPLES);
      const at = (y * side + x) * 3;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(background[c]! + (255 - background[c]!) * ink);
    }
  }
  return pixels;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** CRC-32 (ISO 3309, as PNG chunks carry it). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB PNG of `side` × `side` pixels, every row unfiltered. */
export function encodePng(pixels: Uint8Array, side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, truecolour, deflate, adaptive filters, no interlace
  const stride = side * 3;
  const rows = Buffer.alloc(side * (stride + 1));
  for (let y = 0; y < side; y++) rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array(0))]);
}

/** A person's avatar as fits `maxWidth` × `maxHeight`: a square PNG with their initials. */
export function avatarPng(first: string, last: string, maxWidth: number, maxHeight: number): Buffer {
  const side = Math.min(maxWidth, maxHeight);
  return encodePng(avatarPixels(initialsOf(first, last), avatarColour(first, last), side), side);
}
