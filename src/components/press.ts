/**
 * A press that a click may follow: the primary pointer's, with its main
 * button. Work that a tap will need (its request) may start on it, since the
 * click comes only as the finger lifts.
 */
export function isPrimaryPress(event: PointerEvent): boolean {
  return event.isPrimary && event.button === 0;
}
