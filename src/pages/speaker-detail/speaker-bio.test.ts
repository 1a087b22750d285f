/*
 * Runs `bioHtml` over a table of line endings: CR LF must count as one break, not two, while LF CR
 * counts as two, and a missing biography must give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { bioHtml } from './speaker-bio';

describe('bioHtml', () => {
  it.each([
    ['CR LF gives one break', 'One\r\nTwo', 'One<br>Two'],
    ['a lone CR', 'One\rTwo', 'One<br>Two'],
    ['a lone LF', 'One\nTwo', 'One<br>Two'],
    ['the three kinds mixed', '<p>A</p>\r\n<p>B</p>\r<p>C</p>\n<p>D</p>', '<p>A</p><br><p>B</p><br><p>C</p><br><p>D</p>'],
    ['LF CR is two line ends', 'One\n\rTwo', 'One<br><br>Two'],
    ['a blank line between paragraphs', 'One\r\n\r\nTwo', 'One<br><br>Two'],
    ['no line ends', '<p>Only</p>', '<p>Only</p>'],
    ['no biography', undefined, ''],
  ])('%s', (_case, bio, html) => {
    expect(bioHtml(bio)).toBe(html);
  });
});
