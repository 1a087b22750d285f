import { html, nothing, type TemplateResult } from 'lit';

/** A circle as path data, drawn the way SVG draws `<circle>`. */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

/** A rectangle with rounded corners as path data, drawn the way SVG draws `<rect rx>`. */
function rect(x: number, y: number, width: number, height: number, r: number): string {
  const [w, h] = [width - 2 * r, height - 2 * r];
  const corner = (dx: number, dy: number) => `a${r} ${r} 0 0 1 ${dx} ${dy}`;
  return `M${x + r} ${y}h${w}${corner(r, r)}v${h}${corner(-r, r)}h${-w}${corner(-r, -r)}v${-h}${corner(r, -r)}z`;
}

/**
 * Small line icons on a 24 × 24 grid, drawn in currentColor: the outline
 * stroked, and what is given as `solid` filled too. Every icon is one and the
 * same template with its shapes as path data, so a screen full of icons
 * prepares one template instead of one per icon.
 */
function icon(outline: string, solid?: string): TemplateResult {
  return html`<svg
    viewBox="0 0 24 24"
    width="24"
    height="24"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  ><path d=${outline}></path><path fill="currentColor" d=${solid ?? nothing}></path></svg>`;
}

export const icons = {
  menu: icon('M4 6h16M4 12h16M4 18h16'),
  back: icon('M15 5l-7 7 7 7'),
  forward: icon('M9 5l7 7-7 7'),
  house: icon('M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10'),
  meetings: icon(`${rect(3, 5, 18, 16, 2)}M3 10h18M8 3v4M16 3v4M8 15l2.5 2.5L16 13`),
  agenda: icon(`${rect(4, 3, 16, 18, 2)}M8 8h8M8 12h8M8 16h5`),
  attendees: icon(`${circle(9, 8, 3.2)}M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6${circle(17, 9, 2.6)}M16 14.2c2.9.3 5 2.6 5 5.8`),
  speakers: icon(`${rect(9, 3, 6, 11, 3)}M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6`),
  profile: icon(`${circle(12, 8, 4)}M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8`),
  people: icon(
    `${circle(7, 7, 2.5)}${circle(17, 7, 2.5)}${circle(12, 13, 2.5)}M3 15c0-2 1.8-3.6 4-3.6M21 15c0-2-1.8-3.6-4-3.6M7.5 21c0-2.5 2-4.5 4.5-4.5s4.5 2 4.5 4.5`,
  ),
  info: icon(`${circle(12, 12, 9)}M12 11v6`, circle(12, 7.5, 0.6)),
  hand: icon(
    'M8 12V5.5a1.5 1.5 0 0 1 3 0V11M11 10V4.5a1.5 1.5 0 0 1 3 0V11M14 10.5V6a1.5 1.5 0 0 1 3 0v7.5c0 4-2.7 7.5-6.5 7.5-2.4 0-4-1.2-5.3-3L3.5 14.2a1.6 1.6 0 0 1 2.6-1.8L8 14.5',
  ),
  twitter: icon(
    'M21 6.5c-.7.3-1.4.5-2.1.6.8-.5 1.3-1.2 1.6-2-.7.4-1.5.7-2.3.9A3.6 3.6 0 0 0 12 9.2c0 .3 0 .6.1.8-3-.1-5.7-1.6-7.5-3.8-.3.5-.5 1.2-.5 1.8 0 1.3.6 2.4 1.6 3-.6 0-1.1-.2-1.6-.4 0 1.8 1.2 3.2 2.9 3.6-.5.1-1.1.2-1.6.1.5 1.4 1.8 2.5 3.4 2.5A7.3 7.3 0 0 1 3 18.3 10.3 10.3 0 0 0 8.6 20c6.7 0 10.4-5.6 10.4-10.4v-.5c.8-.6 1.4-1.2 2-2.1z',
  ),
  document: icon('M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6'),
  exit: icon('M10 4H5v16h5M14 8l4 4-4 4M18 12H9'),
} satisfies Record<string, TemplateResult>;

export type IconName = keyof typeof icons;
