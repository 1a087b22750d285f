/** The number as the link shows it: without its leading "+". */
export function shownNumber(conciergeNumber: string): string {
  return conciergeNumber.startsWith('+') ? conciergeNumber.slice(1) : conciergeNumber;
}

/** The address that opens a new text message to the number, "+" and all. */
export function smsAddress(conciergeNumber: string): string {
  return `sms:${conciergeNumber}`;
}
