// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readPng, type ReadPng } from './avatar-png-reader';
import { avatarColour, avatarPixels, avatarPng, crc32, glyphOf, hslToRgb, initialsOf } from './avatar';

/** Inked pixels: nearer white than the background. */
function inkBox(png: ReadPng, background: readonly number[]) {
  // Infinite bounds let the first inked pixel set all four edges; a picture without ink would
  // leave them infinite.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  const inkedColumns = new Set<number>();
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const p = png.pixel(x, y);
      // Ink has to pass half of the way from background to white in all three channels. With a
      // background channel of 48 that is 103.5 steps: 7 of 16 samples covered give 139 and fail, 9
      // give 164 and pass.
      if (!p.every((c, i) => c - background[i]! > (255 - background[i]!) / 2)) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      inkedColumns.add(x);
    }
  }
  return { left, top, right, bottom, inkedColumns };
}

describe('avatar PNG', () => {
  it.each([
    ['a square box', 111, 111, 111],
    ['a wide box', 200, 64, 64],
    ['a tall box', 40, 90, 40],
    ['a small box', 16, 20, 16],
  ])('in %s is a valid PNG as large as fits: signature, IHDR, CRCs, inflated rows', (_case, w, h, side) => {
    const png = readPng(avatarPng('Ava', 'Demo', w, h));
    expect(png.signatureOk).toBe(true);
    expect(png.chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(png.chunks.every((c) => c.crcOk)).toBe(true);
    expect([png.width, png.height, png.bitDepth, png.colourType]).toEqual([side, side, 8, 2]);
    expect(png.filters).toEqual(new Array(side).fill(0));
    const background = avatarColour('Ava', 'Demo');
    // The initials fill only the middle, so each corner has to be the exact background colour.
    for (const [x, y] of [[0, 0], [side - 1, 0], [0, side - 1], [side - 1, side - 1]]) expect(png.pixel(x!, y!)).toEqual([...background]);
  });

  it('draws the initials in white, centred, their capitals 28 % of the side high, with a gap between them', () => {
    const png = readPng(avatarPng('Ava', 'Demo', 111, 111));
    const box = inkBox(png, avatarColour('Ava', 'Demo'));
    // Pixels run from 0 to 110, so a centred box has edges that add up to 110. Here the ink spans
    // columns 31 to 79; the tolerance of 2 allows a shift of one pixel.
    expect(Math.abs(box.left + box.right - 110)).toBeLessThanOrEqual(2);
    expect(Math.abs(box.top + box.bottom - 110)).toBeLessThanOrEqual(2);
    expect(box.bottom - box.top + 1).toBeGreaterThanOrEqual(29);
    expect(box.bottom - box.top + 1).toBeLessThanOrEqual(32);
    const gap = Array.from({ length: box.right - box.left }, (_, i) => box.left + i).filter((x) => !box.inkedColumns.has(x));
    expect(gap.length).toBeGreaterThan(0);
    // One pixel in from the left at mid height is (32, 55), inside the crossbar of the A, where
    // all 16 samples hit and the blend reaches full white.
    expect(png.pixel(Math.round(box.left + 1), Math.round((box.top + box.bottom) / 2))).toEqual([255, 255, 255]);
  });

  it('gives every capital and digit a glyph of its own; accents fold to the letter, anything else is "?"', () => {
    // A black background leaves nothing but ink coverage in the bytes, and base64 turns them into
    // strings, which a Set compares by content.
    const drawn = (text: string) => Buffer.from(avatarPixels(text, [0, 0, 0], 40)).toString('base64');
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789?'];
    expect(new Set(letters.map(drawn)).size).toBe(letters.length);
    expect(drawn('É')).toBe(drawn('E'));
    // Ø has no canonical decomposition, so NFD leaves it whole and the font lookup fails, unlike
    // É, which splits into E and a mark.
    expect(['李', '<', '&', 'Ø'].map(glyphOf)).toEqual(['?', '?', '?', '?']);
    expect(drawn('é')).toBe(drawn('E'));
  });

  it('names the person by their initials, upper case, "?" without names', () => {
    // The accent survives here because folding happens later, in glyphOf.
    expect([initialsOf('ava', 'demo'), initialsOf(' Émile', 'Éclair'), initialsOf('', ' '), initialsOf('Zoë', '')]).toEqual(['AD', 'ÉÉ', '?', 'Z']);
  });

  it('computes CRC-32 as PNG does, and HSL colours as CSS does', () => {
    expect(crc32(Buffer.from('IEND', 'latin1'))).toBe(0xae426082);
    expect(crc32(Buffer.from('123456789', 'latin1'))).toBe(0xcbf43926);
    // Half of 255 is 127.5, which rounds up to the 128 of the second colour.
    expect([hslToRgb(0, 1, 0.5), hslToRgb(120, 1, 0.25), hslToRgb(240, 0.55, 0.42), hslToRgb(0, 0, 1)]).toEqual([
      [255, 0, 0], [0, 128, 0], [48, 48, 166], [255, 255, 255],
    ]);
  });
});
