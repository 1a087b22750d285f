/**
 * Whether a personal timeline address may be opened: it must carry one of the
 * accepted markers, and it must really be a web address — a "javascript:" or
 * "data:" address that happens to contain a marker opens nothing.
 */
export function isAcceptedTimelineAddress(address: string, markers: readonly string[]): boolean {
  if (!address.includes('http')) return false;
  if (!markers.some((marker) => address.includes(marker))) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
