/**
 * The parts that are there, joined: an empty company leaves no ", " before a
 * title, an empty title no blank after a company.
 */
export function joinPresent(parts: ReadonlyArray<string | undefined>, separator: string): string {
  return parts.map((part) => (part ?? '').trim()).filter((part) => part !== '').join(separator);
}
