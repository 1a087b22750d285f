/**
 * The biography as markup with its paragraphs' breaks kept: every line end,
 * CR LF, a lone CR or a lone LF, becomes one HTML line break.
 */
export function bioHtml(bio: string | undefined): string {
  return (bio ?? '').replace(/\r\n|\r|\n/g, '<br>');
}
