/** An event for the device calendar. */
export interface CalendarEventDraft {
  title: string;
  location: string;
  notes: string;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  start: number;
  end: number;
  /** The first reminder, this many minutes before the start. */
  reminderMinutesBefore: number;
  /**
   * The event's own identity (one per meeting or session), so that a
   * calendar given it again updates the entry rather than adding another.
   * The device calendar does not take one.
   */
  uid?: string;
}
