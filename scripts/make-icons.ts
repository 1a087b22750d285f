/**
 * Draws the home-screen icons from the app's own artwork (public/favicon.svg),
 * at the sizes the web app manifest names. Run again after the artwork
 * changes: `node --import tsx scripts/make-icons.ts`. The PNGs are kept in
 * the repository, so a build needs no renderer.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const artwork = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8');
// The mark alone, on a full square of the brand blue: a launcher cuts its own
// shape, and for a maskable icon the mark must sit within the middle 80 %.
const mark = artwork.match(/<path[^>]*\/>/)?.[0];
if (!mark) throw new Error('public/favicon.svg has no path to draw the mark from');
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#1f5fd6"/>`
  + `<g transform="translate(32 33) scale(0.62) translate(-32 -33)">${mark}</g></svg>`;

const render = (svg: string, size: number) => new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();

for (const size of [192, 512]) writeFileSync(new URL(`../public/icons/icon-${size}.png`, import.meta.url), render(artwork, size));
writeFileSync(new URL('../public/icons/maskable-512.png', import.meta.url), render(maskable, 512));
writeFileSync(new URL('../public/icons/apple-touch-icon.png', import.meta.url), render(maskable, 180));
